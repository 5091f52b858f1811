// Writes the app's decoders from the service's contract (`contracts/src`, TypeBox schemas), once, at build time,
// so that the app reads every answer by the one definition of its record and ships no schema checker.
//   npm run decoders --workspace app            (after changing a contract the app reads)
//   npm run decoders:check --workspace app      (fails when a written file is not what the contract makes)
// Each decoder checks every field of its record: a field that is missing or of another kind throws
// `MalformedAnswer`, naming the place. Fields the contract does not name pass through (a newer service may add
// some), and a record is handed on, not copied, so that shaping adds to the very record the caller gets.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const contractsRoot = path.resolve(appRoot, '../contracts/src');

/**
 * The answers the app reads, by contract module, and the file their decoders go to. Records they embed that
 * the contract names are decoded by their own decoder, in the file of their module.
 */
export const OUTPUTS = [
  {
    module: 'tournament',
    file: 'src/app/data/tournament/tournament-decoders.ts',
    answers: ['TournamentList', 'TournamentDetail', 'LiveStatus'],
  },
  {
    module: 'news',
    file: 'src/app/data/news/news-decoders.ts',
    answers: ['NewsItem', 'NewsList', 'NewsSearchPage'],
  },
  {
    module: 'fighter',
    file: 'src/app/data/fighter/fighter-decoders.ts',
    answers: ['FighterList', 'Fighter', 'Rating', 'FighterSearchHits'],
  },
  {
    module: 'media',
    file: 'src/app/data/media/media-decoders.ts',
    answers: ['MediaList', 'MediaAlbumDetail'],
  },
  {
    module: 'picks',
    file: 'src/app/data/picks/picks-decoders.ts',
    answers: ['TournamentPicks', 'Leaderboard', 'LeaderboardStanding'],
  },
  {
    module: 'live',
    file: 'src/app/data/live/live-decoders.ts',
    answers: ['LiveState', 'LiveChange'],
  },
  { module: 'search', file: 'src/app/data/search/search-decoders.ts', answers: ['SearchTags'] },
  {
    module: 'account',
    file: 'src/app/core/session/account-decoders.ts',
    answers: ['UserData', 'ResultAnswer', 'SignedIn', 'Renewed', 'ProfileUpdated'],
  },
];

/**
 * Fields the app reads by a rule of its own rather than by their schema, with why: `Record.field`, or
 * `*.field` in every record. A reader with `from` is imported from there (relative to the app's src/app).
 */
export const OWN_READERS = {
  // A picture path that is absent or null stays so (the app resolves only the paths it is given).
  '*.poster': { reader: 'decodePicture' },
  '*.poster_big': { reader: 'decodePicture' },
  '*.thumbnail': { reader: 'decodePicture' },
  '*.picture': { reader: 'decodePicture' },
  '*.big_picture': { reader: 'decodePicture' },
  // A flag: any true or non-empty value says tickets are on sale; it is only tested.
  '*.ticket': { reader: 'decodeAsIs' },
  // Not given: absent, empty or null as well as 0.
  'Fighter.height': { reader: 'decodeMeasure' },
  'Fighter.weight': { reader: 'decodeMeasure' },
  // An index missing or outside the category table names the item by the table's first category.
  'NewsItem.category_id': { reader: 'decodeAsIs' },
  // Spoiler marks: one that cannot be read hides its item instead of failing the whole answer.
  'NewsItem.result_of': { reader: 'decodeResultOf', from: 'data/spoilers/spoiler-marks' },
  'FighterListItem.recent_results': {
    reader: 'decodeRecentResults',
    from: 'data/spoilers/spoiler-marks',
  },
  'RatingEntry.recent_results': {
    reader: 'decodeRecentResults',
    from: 'data/spoilers/spoiler-marks',
  },
};

/** Lists of records whose every element must be one: a rating group that is not one cannot be shaped. */
const EVERY_ELEMENT = new Set(['Rating']);

const q = (text) => `'${text.replaceAll('\\', '\\\\').replaceAll("'", "\\'")}'`;
const isObject = (schema) => schema.type === 'object' && schema.properties !== undefined;
const nullableOf = (schema) => {
  const variants = schema.anyOf;
  if (!Array.isArray(variants) || variants.length !== 2) return undefined;
  const other = variants.find((variant) => variant.type !== 'null');
  return variants.some((variant) => variant.type === 'null') ? other : undefined;
};
const literalsOf = (schema) =>
  Array.isArray(schema.anyOf) && schema.anyOf.every((variant) => 'const' in variant)
    ? schema.anyOf.map((variant) => variant.const)
    : undefined;

/** The source of every output file for the given contract modules ({ tournament: { Tournament, … }, … }). */
export function decoderSources(modules) {
  // A schema object the contract exports is known by its name wherever it is embedded.
  // TypeBox copies a schema it marks optional, so a copy is known by its shape.
  const shape = (schema) =>
    JSON.stringify(schema, (key, value) => (key.startsWith('~') ? undefined : value));
  const known = new Map();
  const byShape = new Map();
  for (const [module, exports] of Object.entries(modules)) {
    for (const [name, value] of Object.entries(exports)) {
      if (typeof value !== 'object' || value === null || known.has(value)) continue;
      known.set(value, { name, module, schema: value });
      if (!byShape.has(shape(value))) byShape.set(shape(value), known.get(value));
    }
  }
  const names = { get: (schema) => known.get(schema) ?? byShape.get(shape(schema)) };
  const outputOf = (module) => OUTPUTS.find((output) => output.module === module);
  const written = new Map(OUTPUTS.map((output) => [output.module, []]));
  const done = new Set();

  /** A decoder expression for `schema`, found at `record.field` (for the app's own readers and messages). */
  function expression(schema, from, at) {
    const named = names.get(schema);
    if (named && (from.top !== named.schema || at !== undefined)) {
      declare(named.schema);
      from.uses.add(named);
      return `decode${named.name}`;
    }
    const nullable = nullableOf(schema);
    if (nullable) return `nullable(${expression(nullable, from, at)})`;
    const literals = literalsOf(schema);
    if (literals) return `oneOf([${literals.map((value) => JSON.stringify(value)).join(', ')}])`;
    if (isObject(schema)) {
      const recordName = named?.name;
      const required = new Set(schema.required ?? []);
      const top = from.top === named?.schema;
      // A record that extends another (the detail of a list's record) spreads that one's fields.
      const base = top ? baseOf(schema) : undefined;
      if (base) {
        declare(base.schema);
        bases.add(base);
        from.uses.add({ ...base, fields: true });
      }
      const inherited = new Set(base ? Object.keys(base.schema.properties) : []);
      const entries = Object.entries(schema.properties).filter(([field]) => !inherited.has(field));
      const fields = entries.map(([field, property]) => {
        const own = OWN_READERS[`${recordName}.${field}`] ?? OWN_READERS[`*.${field}`];
        if (own) {
          if (own.from) from.readers.set(own.reader, own.from);
          return `${field}: ${own.reader}`;
        }
        const inner = expression(property, from, field);
        return `${field}: ${required.has(field) ? inner : `optional(${inner})`}`;
      });
      if (top) return { name: recordName, base, fields };
      return `record({ ${fields.join(', ')} })`;
    }
    switch (schema.type) {
      case 'array': {
        const items = expression(schema.items, from, at);
        const bounds = [schema.minItems, schema.maxItems];
        if (bounds.some((bound) => bound !== undefined)) {
          return `listOf(${items}, ${bounds.map((bound) => bound ?? 'undefined').join(', ')})`;
        }
        // Elements that are not records (or texts) are left out, as the lists always have been, but where
        // the app cannot shape the answer without each of them.
        if (EVERY_ELEMENT.has(names.get(schema)?.name)) return `listOf(${items})`;
        if (schema.items.type === 'string') return 'textsOf';
        return `${isObject(schema.items) ? 'recordsOf' : 'listOf'}(${items})`;
      }
      case 'integer':
        // Ids (a weight category's `wc` too) compare by value: a text of one is read as it came.
        return at === 'id' || at === 'wc' || at?.endsWith('_id') ? 'decodeId' : 'decodeInteger';
      case 'number':
        return 'decodeNumber';
      case 'string':
        return 'decodeString';
      case 'boolean':
        return 'decodeBoolean';
      default:
        throw new Error(`A schema the decoders cannot read: ${JSON.stringify(schema)}`);
    }
  }

  /** Writes the decoder of a named schema into its module's file, after those it needs. */
  function declare(schema) {
    if (done.has(schema)) return;
    done.add(schema);
    const { name, module } = names.get(schema);
    const output = outputOf(module);
    if (!output) throw new Error(`${name}: its module ${module} has no decoder file`);
    const file = files.get(module);
    const body = expression(schema, { top: schema, uses: file.uses, readers: file.readers });
    written.get(module).push(typeof body === 'string' ? { name, body } : body);
  }

  /** The largest named record whose fields this one took over (spread), if it has a few. */
  function baseOf(schema) {
    const required = new Set(schema.required ?? []);
    let best;
    for (const candidate of known.values()) {
      const fields = isObject(candidate.schema) ? Object.keys(candidate.schema.properties) : [];
      if (candidate.schema === schema || fields.length < 4) continue;
      if (!outputOf(candidate.module)) continue;
      const alike = fields.every(
        (field) =>
          schema.properties[field] === candidate.schema.properties[field] &&
          required.has(field) === (candidate.schema.required ?? []).includes(field),
      );
      if (alike && fields.length < Object.keys(schema.properties).length)
        if (!best || fields.length > Object.keys(best.schema.properties).length) best = candidate;
    }
    return best;
  }

  const bases = new Set();
  const fieldsName = ({ name }) => `${name[0].toLowerCase()}${name.slice(1)}Fields`;
  const render = (declaration) => {
    const { name } = declaration;
    if (declaration.body)
      return `export const decode${name}: Decoder<Wire.${name}> = ${declaration.body};`;
    const table = `{ ${declaration.fields.join(', ')} }`;
    const { base } = declaration;
    const decoder = base
      ? `extend<Wire.${name}, Wire.${base.name}>(${fieldsName(base)}, ${table})`
      : `record<Wire.${name}>(${table})`;
    if (![...bases].some((other) => other.name === name))
      return `export const decode${name}: Decoder<Wire.${name}> = ${decoder};`;
    if (base) throw new Error(`${name}: a record that extends another is extended in turn`);
    return [
      `export const ${fieldsName(declaration)}: Fields<Wire.${name}> = ${table};`,
      `export const decode${name}: Decoder<Wire.${name}> = record(${fieldsName(declaration)});`,
    ].join('\n');
  };

  const files = new Map(
    OUTPUTS.map((output) => [output.module, { uses: new Set(), readers: new Map() }]),
  );
  for (const output of OUTPUTS) {
    for (const answer of output.answers) {
      const schema = modules[output.module]?.[answer];
      if (!schema) throw new Error(`${output.module} exports no ${answer}`);
      declare(schema);
    }
  }

  return OUTPUTS.map((output) => {
    const file = files.get(output.module);
    const declarations = written.get(output.module).map(render);
    const text = declarations.join('\n');
    const helpers = [
      'decodeAsIs',
      'decodeBoolean',
      'decodeId',
      'decodeInteger',
      'decodeMeasure',
      'decodeNumber',
      'decodePicture',
      'decodeString',
      'extend',
      'listOf',
      'nullable',
      'oneOf',
      'optional',
      'record',
      'recordsOf',
      'textsOf',
    ].filter((helper) => new RegExp(`\\b${helper}\\b`).test(text));
    const here = path.posix.dirname(output.file);
    const relative = (target) => {
      const to = path.posix.relative(here, target);
      return to.startsWith('.') ? to : `./${to}`;
    };
    const imports = [
      "import type * as Wire from '@kvt/contracts';",
      `import { ${['type Decoder', ...(/: Fields</.test(text) ? ['type Fields'] : []), ...helpers].join(', ')} } from ${q(relative('src/app/core/api/decode'))};`,
    ];
    const foreign = new Map();
    for (const used of file.uses) {
      if (used.module === output.module) continue;
      const target = outputOf(used.module).file.replace(/\.ts$/, '');
      const imported = used.fields ? fieldsName(used) : `decode${used.name}`;
      const list = foreign.get(target) ?? [];
      if (!list.includes(imported)) foreign.set(target, [...list, imported]);
    }
    for (const [reader, from] of file.readers) {
      const target = `src/app/${from}`;
      foreign.set(target, [...(foreign.get(target) ?? []), reader]);
    }
    for (const [target, used] of [...foreign].sort(([a], [b]) => a.localeCompare(b))) {
      imports.push(`import { ${used.sort().join(', ')} } from ${q(relative(target))};`);
    }
    const source = [
      `// Made by scripts/generate-decoders.mjs from contracts/src/${output.module}.ts; run it again after changing that.`,
      ...imports,
      '',
      ...declarations,
      '',
    ].join('\n');
    return { file: output.file, source };
  });
}

async function formatted({ file, source }) {
  const target = path.join(appRoot, file);
  const options = (await prettier.resolveConfig(target)) ?? {};
  return { target, source: await prettier.format(source, { ...options, filepath: target }) };
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const modules = {};
  for (const { module } of OUTPUTS) {
    modules[module] = await import(path.join(contractsRoot, `${module}.ts`));
  }
  const check = process.argv.includes('--check');
  const stale = [];
  for (const output of decoderSources(modules)) {
    const { target, source } = await formatted(output);
    const relative = path.relative(appRoot, target);
    if (!check) {
      writeFileSync(target, source);
      console.log(`Wrote ${relative}`);
      continue;
    }
    let current = '';
    try {
      current = readFileSync(target, 'utf8');
    } catch {
      // Missing: stale.
    }
    if (current !== source) stale.push(relative);
  }
  if (stale.length > 0) {
    console.error(
      `Not what the contract makes: ${stale.join(', ')}. Run: npm run decoders --workspace app`,
    );
    process.exit(1);
  }
}

// Compiles the ICU messages of the translation files into plain functions, once, at build time, so that the app
// ships neither a message compiler nor code that makes functions from text at run time.
//   npm run translations --workspace app      (after editing public/assets/i18n/*.json)
// Texts without ICU structure stay out of the output: the app uses them as they stand in the file.
import { parse } from '@messageformat/parser';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import * as prettier from 'prettier';

const appRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const languages = ['en', 'ru'];
const output = path.join(appRoot, 'src/app/core/language/compiled-translations.ts');

const q = (text) => JSON.stringify(text);

function tokensToExpression(tokens, lang, plural) {
  const parts = tokens.map((token) => tokenToExpression(token, lang, plural));
  return parts.length === 0 ? "''" : parts.join(' + ');
}

function tokenToExpression(token, lang, plural) {
  switch (token.type) {
    case 'content':
      return q(token.value);
    case 'argument':
      return `argument(p, ${q(token.arg)})`;
    case 'octothorpe':
      // Outside a plural a # is text.
      return plural ? `number(${q(lang)}, p?.[${q(plural.arg)}], ${plural.offset})` : q('#');
    case 'plural':
    case 'selectordinal':
    case 'select': {
      const offset = token.pluralOffset ?? 0;
      const inner = token.type === 'select' ? plural : { arg: token.arg, offset };
      const branches = token.cases
        .map((c) => {
          const key = c.key.startsWith('=') ? c.key.slice(1) : c.key;
          return `${q(key)}: () => ${tokensToExpression(c.tokens, lang, inner)}`;
        })
        .join(', ');
      return token.type === 'select'
        ? `select(p?.[${q(token.arg)}], { ${branches} })`
        : `plural(${q(lang)}, p?.[${q(token.arg)}], ${offset}, ${token.type === 'selectordinal'}, { ${branches} })`;
    }
    default:
      throw new Error(`Formatter {${token.arg}, ${token.key}} is not supported by the app.`);
  }
}

/** The source of compiled-translations.ts for the given tables ({ en: {...}, ru: {...} }). */
export function compiledTranslationsSource(tables) {
  const lines = [];
  for (const lang of Object.keys(tables)) {
    const entries = [];
    for (const [section, texts] of Object.entries(tables[lang])) {
      for (const [key, text] of Object.entries(texts)) {
        const tokens = parse(text);
        const plain =
          tokens.every((t) => t.type === 'content') && tokens.map((t) => t.value).join('') === text;
        if (plain) continue;
        entries.push(
          `${q(`${section}.${key}`)}: [${q(text)}, (p) => ${tokensToExpression(tokens, lang, undefined)}],`,
        );
      }
    }
    lines.push(`${q(lang)}: {\n${entries.join('\n')}\n},`);
  }
  const body = lines.join('\n');
  const helpers = ['argument', 'number', 'plural', 'select'].filter((name) =>
    new RegExp(`\\b${name}\\(`).test(body),
  );
  const imports = [...helpers, 'type CompiledMessage'].sort((a, b) =>
    a.replace('type ', '').localeCompare(b.replace('type ', '')),
  );
  return [
    '// Made by scripts/compile-translations.mjs from public/assets/i18n/*.json; run it again after editing those.',
    `import { ${imports.join(', ')} } from './icu-runtime';`,
    '',
    '/** Per language and key ("SECTION.key"): the text it was compiled from, and its function. */',
    'export const COMPILED_TRANSLATIONS: Readonly<',
    '  Record<string, Readonly<Record<string, readonly [source: string, format: CompiledMessage]>>>',
    '> = {',
    ...lines,
    '};',
    '',
  ].join('\n');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const tables = Object.fromEntries(
    languages.map((lang) => [
      lang,
      JSON.parse(readFileSync(path.join(appRoot, 'public/assets/i18n', `${lang}.json`), 'utf8')),
    ]),
  );
  const options = (await prettier.resolveConfig(output)) ?? {};
  const source = await prettier.format(compiledTranslationsSource(tables), {
    ...options,
    filepath: output,
  });
  writeFileSync(output, source);
  console.log(`Wrote ${path.relative(appRoot, output)}`);
}

/**
 * The few run-time pieces that the build-time compiled translations call: plural and select branches with the
 * ICU rules (an exact "=N" branch first, then the CLDR category of the language, then "other") and `#`.
 * The CLDR plural rules come from the platform's Intl, so no rule tables ship with the app.
 */
export type MessageParams = Readonly<Record<string, unknown>>;
export type CompiledMessage = (params?: MessageParams) => string;
type Branches = Readonly<Record<string, () => string>>;

const cardinalRules = new Map<string, Intl.PluralRules>();
const ordinalRules = new Map<string, Intl.PluralRules>();
const numberFormats = new Map<string, Intl.NumberFormat>();

function rulesOf(lang: string, ordinal: boolean): Intl.PluralRules {
  const cache = ordinal ? ordinalRules : cardinalRules;
  let rules = cache.get(lang);
  if (rules === undefined) {
    rules = new Intl.PluralRules(lang, { type: ordinal ? 'ordinal' : 'cardinal' });
    cache.set(lang, rules);
  }
  return rules;
}

function branch(branches: Branches, key: string): string {
  const chosen = Object.prototype.hasOwnProperty.call(branches, key)
    ? branches[key]
    : branches['other'];
  return chosen === undefined ? '' : chosen();
}

export function plural(
  lang: string,
  value: unknown,
  offset: number,
  ordinal: boolean,
  branches: Branches,
): string {
  // Exact branches are keyed by their number as written ("=0" → "0").
  if (Object.prototype.hasOwnProperty.call(branches, String(value)))
    return branch(branches, String(value));
  return branch(branches, rulesOf(lang, ordinal).select(Number(value) - offset));
}

export function select(value: unknown, branches: Branches): string {
  return branch(branches, String(value));
}

/** `#` inside a plural branch: the number less the offset, in the language's number format. */
export function number(lang: string, value: unknown, offset: number): string {
  let format = numberFormats.get(lang);
  if (format === undefined) {
    format = new Intl.NumberFormat(lang);
    numberFormats.set(lang, format);
  }
  return format.format(Number(value) - offset);
}

/** A plain `{name}`: the value as text, as the message formatter writes it. */
export function argument(params: MessageParams | undefined, name: string): string {
  return String(params?.[name]);
}

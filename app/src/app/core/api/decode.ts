import { isWireRecord } from './wire-record';

/**
 * Reads an answer of unknown shape where it enters the app: returns it as its record type, or throws
 * `MalformedAnswer`, which reaches the caller as the request's failure. `at` names the place for the message.
 * The decoders of the service's answers are written from its contract by scripts/generate-decoders.mjs, out of
 * the pieces below.
 */
export type Decoder<T> = (value: unknown, at: string) => T;

export class MalformedAnswer extends Error {
  constructor(at: string, expected: string) {
    super(`${at}: the answer is not ${expected}`);
    this.name = 'MalformedAnswer';
  }
}

/** A value that passes `test`, handed on as it came. */
const kind =
  <T>(test: (value: unknown) => boolean, expected: string): Decoder<T> =>
  (value, at) => {
    if (!test(value)) throw new MalformedAnswer(at, expected);
    return value as T;
  };

const isText = (value: unknown): value is string => typeof value === 'string';

export const decodeNumber = kind<number>(
  (value) => typeof value === 'number' && Number.isFinite(value),
  'a number',
);

export const decodeInteger = kind<number>(Number.isInteger, 'a whole number');

/**
 * An id: a whole number on the wire, though a text of one is taken too, as it came, since ids compare by value
 * (the route's text "42" matches the number 42).
 */
export const decodeId = kind<number>(
  (value) => (isText(value) ? value.trim() !== '' : Number.isFinite(value)),
  'an id',
);

export const decodeString = kind<string>(isText, 'a text');

export const decodeBoolean = kind<boolean>((value) => typeof value === 'boolean', 'true or false');

/** A field whose reader has a rule of its own for any value: handed on as it came. */
export const decodeAsIs = <T>(value: unknown): T => value as T;

/** A height or weight: a number, or absent, empty or null when not given (the screen shows only a given one). */
export const decodeMeasure = kind<number | undefined>(
  (value) =>
    value === undefined ||
    value === null ||
    value === '' ||
    (typeof value === 'number' && Number.isFinite(value)),
  'a number',
);

/** A site-relative picture path; absent or null it stays so (only a given path is resolved). */
export const decodePicture = kind<string>(
  (value) => value === undefined || value === null || isText(value),
  'a text',
);

/** One of a few fixed values. */
export const oneOf = <const T extends readonly (string | number | boolean)[]>(values: T) =>
  kind<T[number]>((value) => values.includes(value as T[number]), `one of ${values.join(', ')}`);

export function nullable<T>(decode: Decoder<T>): Decoder<T | null> {
  return (value, at) => (value === null ? null : decode(value, at));
}

/** A field that may be absent (undefined); when present it is decoded. */
export function optional<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value, at) => (value === undefined ? undefined : decode(value, at));
}

/**
 * A list whose every element is decoded; `min` and `max` bound its length. With `keep`, the elements it refuses
 * are left out first, as the lists always have been.
 */
export function listOf<T>(
  decode: Decoder<T>,
  min = 0,
  max = Infinity,
  keep?: (element: unknown) => boolean,
): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value) || value.length < min || value.length > max)
      throw new MalformedAnswer(at, 'a list');
    return (keep ? value.filter(keep) : value).map((element, index) =>
      decode(element, `${at}[${index}]`),
    );
  };
}

/** A list of records: elements that are not records are left out. */
export const recordsOf = <T>(decode: Decoder<T>) => listOf(decode, 0, Infinity, isWireRecord);

/** A list of texts: elements that are not texts are left out. */
export const textsOf = listOf(decodeString, 0, Infinity, isText);

/** A field's decoder may let it be absent where the app has a rule of its own for a missing value. */
export type Fields<T> = { readonly [K in keyof T]-?: Decoder<T[K]> | Decoder<T[K] | undefined> };

/**
 * A record with a decoder for each of its fields. Fields it does not name (a newer service's) pass through,
 * and the record itself is handed on, not copied, so that shaping adds to the very record the caller gets.
 */
export function record<T extends object>(fields: Fields<T>): Decoder<T> {
  return extend<T, object>({}, fields);
}

/** A record that has every field of another (`base`, its decoders' table) and `more` of its own. */
export function extend<T extends B, B extends object>(
  base: Fields<B>,
  more: Fields<Omit<T, keyof B>>,
): Decoder<T> {
  const fields = Object.entries<Decoder<unknown>>(base).concat(Object.entries(more));
  return (value, at) => {
    if (!isWireRecord(value)) throw new MalformedAnswer(at, 'a record');
    for (const [name, decode] of fields) {
      const decoded = decode(value[name], `${at}.${name}`);
      if (decoded !== undefined || name in value) value[name] = decoded;
    }
    return value as T;
  };
}

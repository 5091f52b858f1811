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

export const decodeNumber: Decoder<number> = (value, at) => {
  if (typeof value !== 'number' || !Number.isFinite(value))
    throw new MalformedAnswer(at, 'a number');
  return value;
};

export const decodeInteger: Decoder<number> = (value, at) => {
  if (!Number.isInteger(value)) throw new MalformedAnswer(at, 'a whole number');
  return value as number;
};

/**
 * An id: a whole number on the wire, though a text of one is taken too, as it came, since ids compare by value
 * (the route's text "42" matches the number 42).
 */
export const decodeId: Decoder<number> = (value, at) => {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value.trim() !== '') return value as unknown as number;
  throw new MalformedAnswer(at, 'an id');
};

/** A field whose reader has a rule of its own for any value: handed on as it came. */
export const decodeAsIs = <T>(value: unknown): T => value as T;

/** A site-relative picture path; absent or null it stays so (only a given path is resolved). */
export const decodePicture: Decoder<string> = (value, at) =>
  value === undefined || value === null ? (value as unknown as string) : decodeString(value, at);

export const decodeString: Decoder<string> = (value, at) => {
  if (typeof value !== 'string') throw new MalformedAnswer(at, 'a text');
  return value;
};

export const decodeBoolean: Decoder<boolean> = (value, at) => {
  if (typeof value !== 'boolean') throw new MalformedAnswer(at, 'true or false');
  return value;
};

/** One of a few fixed values. */
export function oneOf<const T extends readonly (string | number | boolean)[]>(
  values: T,
): Decoder<T[number]> {
  return (value, at) => {
    if (!values.includes(value as T[number]))
      throw new MalformedAnswer(at, `one of ${values.join(', ')}`);
    return value as T[number];
  };
}

export function nullable<T>(decode: Decoder<T>): Decoder<T | null> {
  return (value, at) => (value === null ? null : decode(value, at));
}

/** A field that may be absent (undefined); when present it is decoded. */
export function optional<T>(decode: Decoder<T>): Decoder<T | undefined> {
  return (value, at) => (value === undefined ? undefined : decode(value, at));
}

/** A list whose every element is decoded; `min` and `max` bound its length. */
export function listOf<T>(decode: Decoder<T>, min = 0, max = Infinity): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value) || value.length < min || value.length > max)
      throw new MalformedAnswer(at, max === Infinity ? 'a list' : `a list of ${min} to ${max}`);
    return value.map((element, index) => decode(element, `${at}[${index}]`));
  };
}

/** A list of records: elements that are not records are left out, as the lists always have been. */
export function recordsOf<T>(decode: Decoder<T>): Decoder<T[]> {
  return (value, at) => {
    if (!Array.isArray(value)) throw new MalformedAnswer(at, 'a list');
    const records = value.filter(isWireRecord);
    return records.map((element, index) => decode(element, `${at}[${index}]`));
  };
}

/** A list of texts: elements that are not texts are left out, as the lists always have been. */
export const textsOf: Decoder<string[]> = (value, at) => {
  if (!Array.isArray(value)) throw new MalformedAnswer(at, 'a list');
  return value.filter((element): element is string => typeof element === 'string');
};

/** A field's decoder may let it be absent where the app has a rule of its own for a missing value. */
type Fields<T> = { readonly [K in keyof T]-?: Decoder<T[K]> | Decoder<T[K] | undefined> };

/**
 * A record with a decoder for each of its fields. Fields it does not name (a newer service's) pass through,
 * and the record itself is handed on, not copied, so that shaping adds to the very record the caller gets.
 */
export function record<T extends object>(fields: Fields<T>): Decoder<T> {
  return (value, at) => {
    if (!isWireRecord(value)) throw new MalformedAnswer(at, 'a record');
    for (const [name, decode] of Object.entries<Decoder<unknown>>(fields)) {
      const decoded = decode(value[name], `${at}.${name}`);
      if (decoded !== undefined || name in value) value[name] = decoded;
    }
    return value as T;
  };
}

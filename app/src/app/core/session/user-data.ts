import type * as Wire from '@kvt/contracts';

/**
 * The signed-in user's record as the app keeps it: the service's, with an id that is blank (the empty text)
 * while nobody is signed in, and may be a text in a record stored by an earlier version.
 */
export type UserData = Omit<Wire.UserData, 'id'> & { id: number | string };

/** The blank record. Frozen: every reset must yield six empty fields. */
export const defaultData: Readonly<UserData> = Object.freeze({
  id: '',
  name: '',
  surname: '',
  nickname: '',
  email: '',
  phone: '',
});

/**
 * A record of exactly the six fields, taken from any value (a service answer, a stored record): a field that
 * is absent or not a text (nor a number, for `id`) is blank.
 */
export function toUserData(source: unknown): UserData {
  const record: Record<string, unknown> =
    typeof source === 'object' && source !== null ? (source as Record<string, unknown>) : {};
  const text = (key: Exclude<keyof UserData, 'id'>) =>
    typeof record[key] === 'string' ? record[key] : '';
  const id = record['id'];
  return {
    id: typeof id === 'number' || typeof id === 'string' ? id : '',
    name: text('name'),
    surname: text('surname'),
    nickname: text('nickname'),
    email: text('email'),
    phone: text('phone'),
  };
}

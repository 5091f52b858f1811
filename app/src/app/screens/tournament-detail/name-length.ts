/**
 * How long a fighter's name is, for its type size: a long surname is set smaller (and may break only where it
 * has a space or hyphen), never cut off.
 */
export type NameLength = 'short' | 'long' | 'longer' | 'longest';

export function nameLength(name: string | undefined): NameLength {
  // The longest word decides: a double surname can break at its hyphen or space.
  const longest = Math.max(0, ...(name ?? '').split(/[\s-]+/).map((word) => [...word].length));
  if (longest <= 9) return 'short';
  if (longest <= 13) return 'long';
  if (longest <= 17) return 'longer';
  return 'longest';
}

import { parsePhoneNumberFromString } from 'libphonenumber-js/max';

/** Spaces, brackets, dots and dashes between digits, and one leading "+": what people type around a number. */
const TYPED_FORM = /^\+?[0-9\s().-]+$/;

/**
 * The phone number as sign-in keys it: E.164 ("+79211234567"), read as a Russian number unless it
 * names its country ("+…", or "810" before it), with "8" as the trunk prefix, so that "+7 921 123-45-67",
 * "89211234567" and "9211234567" are one number. Undefined for anything that is not a valid number,
 * letters and extensions included.
 */
export function normalizePhone(typed: string): string | undefined {
  const text = typed.trim();
  if (!TYPED_FORM.test(text)) return undefined;
  const number = parsePhoneNumberFromString(text, { defaultCountry: 'RU' });
  return number?.isValid() ? number.number : undefined;
}

/** For logs and the development console: never the whole number. */
export function maskPhone(phone: string): string {
  const digits = phone.replace(/^\+/, '');
  return `+${digits.slice(0, 1)}${'•'.repeat(Math.max(0, digits.length - 3))}${digits.slice(-2)}`;
}

// Zones on Moscow time, whose readers know it by its own name rather than by an offset.
const moscowTime = new Set([
  'Europe/Moscow',
  'Europe/Simferopol',
  'Europe/Volgograd',
  'Europe/Kirov',
]);

/**
 * The short name of a time zone at a moment, written after a time of day so that a reader elsewhere is
 * not misled: "MSK" / "МСК" on Moscow time, otherwise what the locale calls it ("EST", "GMT+5", "UTC").
 */
export function timeZoneLabel(zone: string, lang: 'ru' | 'en', seconds: number): string {
  if (moscowTime.has(zone)) return lang === 'ru' ? 'МСК' : 'MSK';
  const parts = new Intl.DateTimeFormat(lang, {
    timeZone: zone,
    timeZoneName: 'short',
  }).formatToParts(seconds * 1000);
  return parts.find((part) => part.type === 'timeZoneName')?.value ?? zone;
}

const DAY = 86_400_000;
const HOUR = 3_600_000;
const MINUTE = 60_000;
const SECOND = 1000;
const FIVE_HOURS = 5 * HOUR;

/** The distance to a moment, split as the countdown shows it: days keep their sign, the rest count within the day. */
export interface Distance {
  readonly diff: number;
  readonly days: number;
  readonly hours: number;
  readonly minutes: number;
  readonly seconds: number;
}

export function distance(targetMs: number, nowMs: number): Distance {
  const diff = targetMs - nowMs;
  return {
    diff,
    days: Math.floor(diff / DAY),
    hours: Math.floor(Math.abs((diff % DAY) / HOUR)),
    minutes: Math.floor(Math.abs((diff % HOUR) / MINUTE)),
    seconds: Math.floor(Math.abs((diff % MINUTE) / SECOND)),
  };
}

/** The compact form is shown only from one day before the moment to five hours after it. */
export function inShortWindow(diff: number): boolean {
  return diff <= DAY && diff >= -FIVE_HOURS;
}

export function twoDigits(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

const day = 24 * 3600;

/**
 * Caps on wrong codes per phone across all its codes, since a 4-digit code alone is too easy to guess.
 * With at most 5 tries per code (5 chances in 10 000 each) and 100 wrong codes per 30 days, an attacker
 * who keeps within every limit takes a given phone with a chance of 1 − 0.9995^20 ≈ 0.995 % in any
 * 30 days. A fan who mistypes a few times meets at most a short wait, and never a lock over a day
 * before the 100th wrong code in a month.
 */
export const guessingCaps = {
  perDay: 10,
  per30Days: 100,
  /** From this many wrong codes in 24 h on, each further check waits, twice as long each time. */
  backOffFrom: 6,
  backOffSeconds: 60,
  windowSeconds: 30 * day,
};

export type GuessingCaps = typeof guessingCaps;

/**
 * The caps of one device that signed in to the phone before (its device value is bound to the phone),
 * counted apart from the phone's: whoever pins the phone from elsewhere never reaches them. 20 wrong
 * codes in 30 days bound one such device's chance to 1 − 0.9995^4 ≈ 0.2 %; the day's cap and back-off
 * are the phone's, so a fan who mistypes meets the same short waits.
 */
export const trustedDeviceCaps: GuessingCaps = { ...guessingCaps, per30Days: 20 };

export interface GuessingWait {
  seconds: number;
  /** True for a cap reached (no code of this phone can be checked or sent); false for a back-off. */
  locked: boolean;
}

/** How long a phone must wait before its next check, given the moments of its wrong codes (oldest first). */
export function guessingWait(
  wrongAt: readonly number[],
  now: number,
  caps: GuessingCaps = guessingCaps,
): GuessingWait | undefined {
  const month = wrongAt.filter((at) => at > now - caps.windowSeconds);
  if (month.length >= caps.per30Days) {
    const freedAt = month[month.length - caps.per30Days] + caps.windowSeconds;
    return { seconds: freedAt - now, locked: true };
  }
  const today = month.filter((at) => at > now - day);
  if (today.length >= caps.perDay) {
    const freedAt = today[today.length - caps.perDay] + day;
    return { seconds: freedAt - now, locked: true };
  }
  if (today.length >= caps.backOffFrom) {
    const pause = caps.backOffSeconds * 2 ** (today.length - caps.backOffFrom);
    const allowedAt = today.at(-1)! + pause;
    if (now < allowedAt) return { seconds: allowedAt - now, locked: false };
  }
  return undefined;
}

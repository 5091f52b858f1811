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

export interface GuessingWait {
  seconds: number;
  /** True for a cap reached (no code of this phone can be checked or sent); false for a back-off. */
  locked: boolean;
}

/** How long a phone must wait before its next check, given the moments of its wrong codes (oldest first). */
export function guessingWait(wrongAt: readonly number[], now: number): GuessingWait | undefined {
  const month = wrongAt.filter((at) => at > now - guessingCaps.windowSeconds);
  if (month.length >= guessingCaps.per30Days) {
    const freedAt = month[month.length - guessingCaps.per30Days] + guessingCaps.windowSeconds;
    return { seconds: freedAt - now, locked: true };
  }
  const today = month.filter((at) => at > now - day);
  if (today.length >= guessingCaps.perDay) {
    const freedAt = today[today.length - guessingCaps.perDay] + day;
    return { seconds: freedAt - now, locked: true };
  }
  if (today.length >= guessingCaps.backOffFrom) {
    const pause = guessingCaps.backOffSeconds * 2 ** (today.length - guessingCaps.backOffFrom);
    const allowedAt = today.at(-1)! + pause;
    if (now < allowedAt) return { seconds: allowedAt - now, locked: false };
  }
  return undefined;
}

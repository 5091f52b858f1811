import { isDatabaseUnavailable, outageReason } from './unavailable.ts';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Runs `attempt` until the database lets it finish: while the database cannot be reached, says so in
 * one line and tries again after a pause that doubles up to half a minute. Any other failure is thrown.
 */
export async function whenDatabaseAnswers<T>(
  attempt: () => Promise<T>,
  say: (line: string) => void = (line) => console.error(line),
  { firstPauseMs = 1000, longestPauseMs = 30_000 } = {},
): Promise<T> {
  for (let pause = firstPauseMs; ; pause = Math.min(pause * 2, longestPauseMs)) {
    try {
      return await attempt();
    } catch (error) {
      if (!isDatabaseUnavailable(error)) throw error;
      say(
        `database unreachable (${outageReason(error)}); trying again in ${Math.round(pause / 1000)} s`,
      );
      await sleep(pause);
    }
  }
}

/**
 * Lets the work that timers and answers started run to its end: `rounds` turns of the event loop, each after a
 * timer of `ms`.
 */
export async function settle(ms = 0, rounds = 1): Promise<void> {
  for (let round = 0; round < rounds; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, ms));
  }
}

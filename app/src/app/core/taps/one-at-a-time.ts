/**
 * Runs one action at a time: a call while the last one is still under way is ignored. Buttons that send a
 * request go through one, so that a double tap sends it once (a second code check would find the code used).
 */
export class OneAtATime {
  private busy = false;

  get running(): boolean {
    return this.busy;
  }

  /** Runs `action` unless one is under way; settles when it has (its failure is the caller's to handle). */
  async run(action: () => Promise<unknown>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await action();
    } finally {
      this.busy = false;
    }
  }
}

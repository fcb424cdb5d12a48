// A lock for one connection's turn: held by one holder at a time, handed to the waiters in the
// order they asked. It never times out, so a holder must always release it.

export class SerialLock {
  private held = false;
  private readonly waiters: (() => void)[] = [];

  /** True when nobody holds the lock and nobody waits for it. */
  get idle(): boolean {
    return !this.held && this.waiters.length === 0;
  }

  acquire(): Promise<void> {
    if (!this.held) {
      this.held = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => this.waiters.push(resolve));
  }

  release(): void {
    const next = this.waiters.shift();
    // The lock passes straight to the next waiter, so that nobody can slip in between.
    if (next) next();
    else this.held = false;
  }

  /** Runs `work` once the lock is this caller's, and releases it however `work` ends. */
  async run<T>(work: () => T | Promise<T>): Promise<T> {
    await this.acquire();
    try {
      return await work();
    } finally {
      this.release();
    }
  }
}

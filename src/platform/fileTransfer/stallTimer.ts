// The one stall rule of every file transfer: it fires once nothing has moved for the stall time.
// Each bit of progress starts the wait afresh, so it never limits how long a whole transfer takes.

export interface StallTimer {
  /** Bytes were sent, or the last of them: the wait starts again. */
  moved(): void;
  /** The transfer has ended; the timer never fires after this. */
  stop(): void;
}

/** Starts waiting at once: nothing sent yet counts as a stall too. */
export function startStallTimer(stallTimeoutMs: number, onStall: () => void): StallTimer {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const arm = () => {
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      onStall();
    }, stallTimeoutMs);
  };
  arm();
  return {
    moved() {
      if (timer !== null) arm();
    },
    stop() {
      if (timer !== null) clearTimeout(timer);
      timer = null;
    },
  };
}

// Work the server repeats for as long as it runs: done once at start, then on a timer that does
// not keep the process alive, each run after the one before. It never runs after `stop`.

export interface RepeatedWork {
  /** Stops the timer and waits for a run under way, so the database can be closed after it. */
  stop(): Promise<void>;
}

/** `work` must not throw: a failed run is its own to report. */
export async function startRepeatedWork(
  work: () => Promise<void>,
  everyMs: number,
): Promise<RepeatedWork> {
  let running = work();
  await running;
  const timer = setInterval(() => {
    running = running.then(work);
  }, everyMs);
  // The global timer is Node's here, whatever the DOM types the type-check also reads say.
  (timer as unknown as NodeJS.Timeout).unref();
  return {
    async stop() {
      clearInterval(timer);
      await running;
    },
  };
}

// Runs one task at a time: a call made while the task is still running joins it and gets its
// outcome, instead of running a second one beside it.
export interface SingleFlight {
  run(task: () => Promise<void>): Promise<void>;
  /** Ends once the task under way, if any, has ended, whatever its outcome. */
  settled(): Promise<void>;
}

export function singleFlight(): SingleFlight {
  let running: Promise<void> | null = null;
  return {
    run(task) {
      running ??= task().finally(() => {
        running = null;
      });
      return running;
    },
    settled: () =>
      (running ?? Promise.resolve()).catch(() => {
        // the start's own caller sees its failure; a stop only waits for it to end
      }),
  };
}

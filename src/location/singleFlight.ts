// Runs one task at a time: a call made while the task is still running joins it and gets its
// outcome, instead of running a second one beside it.
export function singleFlight(): (task: () => Promise<void>) => Promise<void> {
  let running: Promise<void> | null = null;
  return (task) => {
    running ??= task().finally(() => {
      running = null;
    });
    return running;
  };
}

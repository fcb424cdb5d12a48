// One bounded step of the start-up: it says when it is only slow, fails plainly once it has
// waited past its bound, and reports how long it took. A step past its bound is not cancelled
// (a browser cannot take back a worker's wasm download); its late end is simply not waited for.

export type StartupStepName = 'database' | 'syncEngine' | 'signIn' | 'session';

interface StepBound {
  /** Past this, the splash says what is still being done. */
  slowMs: number;
  /** Past this, start-up gives up and offers to start again. */
  limitMs: number;
}

// The database's bound covers a first start on a slow network: the worker, the SQLite wasm it
// downloads, the owner lock and the file. The session waits on the server, with a time-out of its
// own and an offline fallback after it.
export const STARTUP_BOUNDS: Readonly<Record<StartupStepName, StepBound>> = {
  database: { slowMs: 4000, limitMs: 45000 },
  syncEngine: { slowMs: 4000, limitMs: 20000 },
  signIn: { slowMs: 3000, limitMs: 15000 },
  session: { slowMs: 4000, limitMs: 30000 },
};

/** What the splash says while a step is slow, and the failure screen when it gave up. */
export const STEP_WORDS: Readonly<Record<StartupStepName, string>> = {
  database: "Opening this phone's storage",
  syncEngine: 'Getting your saved work ready',
  signIn: 'Reading your sign-in',
  session: 'Checking your sign-in with the server',
};

export class StartupStepTimeout extends Error {
  override readonly name = 'StartupStepTimeout';

  constructor(readonly step: StartupStepName) {
    super(`${STEP_WORDS[step]} took too long.`);
  }
}

export interface StepWatch {
  slow(step: StartupStepName): void;
  took(step: StartupStepName, ms: number): void;
}

export async function boundedStep<T>(
  step: StartupStepName,
  run: () => Promise<T>,
  watch: StepWatch,
  bounds: Readonly<Record<StartupStepName, StepBound>> = STARTUP_BOUNDS,
): Promise<T> {
  const { slowMs, limitMs } = bounds[step];
  const started = Date.now();
  const timers: ReturnType<typeof setTimeout>[] = [];
  const pastBound = new Promise<never>((_, reject) => {
    timers.push(setTimeout(() => watch.slow(step), slowMs));
    timers.push(setTimeout(() => reject(new StartupStepTimeout(step)), limitMs));
  });
  try {
    return await Promise.race([run(), pastBound]);
  } finally {
    timers.forEach(clearTimeout);
    watch.took(step, Date.now() - started);
  }
}

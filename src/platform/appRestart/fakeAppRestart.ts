// App restart for tests: counts the restarts asked for.
import type { AppRestart } from './index';

export interface FakeAppRestart extends AppRestart {
  restarts: number;
}

export function createFakeAppRestart(): FakeAppRestart {
  const fake: FakeAppRestart = {
    restarts: 0,
    restart() {
      fake.restarts += 1;
    },
  };
  return fake;
}

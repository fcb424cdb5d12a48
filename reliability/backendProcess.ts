// The reference backend in demo mode as a child process on a free loopback port, with its data
// directory and a short token lifetime, so that tokens really expire during a run. Further
// settings (a PostgreSQL database, a shared key) make it one of several processes.
import { API_PREFIX } from '../server/startServer';
import { startChild, type Child } from './childProcesses';

export interface Backend {
  /** The server's origin, no trailing slash. */
  origin: string;
  apiBaseUrl: string;
  child: Child;
  stop(): Promise<void>;
  /** SIGKILL, as a crash ends it: no clean-up runs. */
  kill(): Promise<void>;
}

const START_TIMEOUT_MS = 60_000;
const STOP_GRACE_MS = 5_000;

/**
 * `webDir` may be empty: the harness needs the API only, not a built web app. `env` adds or
 * overrides settings, such as TARVELO_DATABASE_URL.
 */
export async function startBackend(
  dirs: { dataDir: string; webDir: string },
  tokenTtlSec: number,
  env: Record<string, string> = {},
): Promise<Backend> {
  let announce: (origin: string) => void = () => undefined;
  const announced = new Promise<string>((resolve) => {
    announce = resolve;
  });
  const child = startChild(
    'reliability/backendMain.ts',
    {
      PORT: '0',
      HOST: '127.0.0.1',
      TARVELO_DEMO: '1',
      TARVELO_DATA_DIR: dirs.dataDir,
      TARVELO_WEB_DIR: dirs.webDir,
      TARVELO_TOKEN_TTL_SEC: String(tokenTtlSec),
      ...env,
    },
    (line) => {
      const match = /Tarvelo is running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(line);
      if (match?.[1]) announce(match[1]);
    },
  );
  const stop = async () => {
    const timer = setTimeout(() => void child.stop('SIGKILL'), STOP_GRACE_MS);
    await child.stop('SIGTERM');
    clearTimeout(timer);
  };
  let timer: ReturnType<typeof setTimeout> | undefined;
  const origin = await Promise.race([
    announced,
    child.exited.then(({ code }) => {
      throw new Error(`The backend ended before it listened (exit ${code}): ${child.errorTail()}`);
    }),
    new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error('The backend did not start in time')),
        START_TIMEOUT_MS,
      );
    }),
  ])
    .catch(async (error: unknown) => {
      await stop();
      throw error;
    })
    .finally(() => clearTimeout(timer));
  const kill = () => child.stop('SIGKILL');
  return { origin, apiBaseUrl: `${origin}${API_PREFIX}`, child, stop, kill };
}

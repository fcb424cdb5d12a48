// The day's server side as one backend process: killed, it is down until it is started again on
// the same port, so every engineer waits out the outage. Stops only the process it started.
import { startBackend, type Backend } from '../backendProcess';
import type { StartServerFleet } from './serverFleet';

export const startSingleServer: StartServerFleet = async (settings) => {
  const dirs = { dataDir: settings.dataDir, webDir: settings.webDir };
  const env = {
    ...settings.env,
    ...(settings.databaseUrl ? { TARVELO_DATABASE_URL: settings.databaseUrl } : {}),
  };
  const first = await startBackend(dirs, settings.tokenTtlSec, { env });
  const port = Number(new URL(first.origin).port);
  let running: Backend | null = first;
  const only = (index: number) => {
    if (index !== 0) throw new Error(`There is one server process, not ${index + 1}`);
  };
  return {
    origin: first.origin,
    apiBaseUrl: first.apiBaseUrl,
    size: 1,
    pids: () => [running?.child.pid ?? null],
    async kill(index) {
      only(index);
      const backend = running;
      running = null;
      await backend?.child.stop('SIGKILL');
    },
    async restart(index) {
      only(index);
      if (running) throw new Error('The server process is still running');
      running = await startBackend(dirs, settings.tokenTtlSec, { port, env });
    },
    async stop() {
      await running?.stop();
      running = null;
    },
  };
};

// The real reference backend in demo mode with its telephony side, on free loopback ports and a
// data directory of its own, for the calling tests; more settings (its certificate, say) may be
// given as the environment would. `stop` ends it all and removes the directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings } from '../server/settings';
import { startServer, type RunningServer } from '../server/startServer';
import type { FarEnd, FarEndSetup, TelephonyStack } from '../server/telephony/telephonyStack';

export interface CallingBackend {
  url: string;
  /** The backend's data directory, its database in it. */
  dataDir: string;
  server: RunningServer;
  stack: TelephonyStack;
  farEnd(username: string): FarEnd;
  stop(): Promise<void>;
}

export async function startCallingBackend(
  farEnds: FarEndSetup[],
  env: Record<string, string> = {},
): Promise<CallingBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-telephony-'));
  const stop = async (server?: RunningServer) => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const settings = {
    ...readSettings({ ...env, TARVELO_DATA_DIR: dataDir }),
    demo: true,
    telephony: true,
    port: 0,
  };
  const server = await startServer(settings, { farEnds }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  const telephony = server.telephony;
  if (!telephony?.available) {
    await stop(server);
    throw new Error(telephony?.reason ?? 'The telephony side did not start.');
  }
  const { stack } = telephony;
  return {
    url: server.url,
    dataDir,
    server,
    stack,
    farEnd(username) {
      const found = stack.farEnds.find((end) => end.username === username);
      if (!found) throw new Error(`There is no far end ${username}.`);
      return found;
    },
    stop: () => stop(server),
  };
}

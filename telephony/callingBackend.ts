// The real reference backend in demo mode with its telephony side, on free loopback ports and a
// data directory of its own, for the calling tests; `stop` ends it all and removes the directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings, type Settings } from '../server/settings';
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

/** `settings` are laid over the demo ones: certificates, an address, a proxy to trust. */
export async function startCallingBackend(
  farEnds: FarEndSetup[],
  settings: Partial<Settings> = {},
): Promise<CallingBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), 'tarvelo-telephony-'));
  const stop = async (server?: RunningServer) => {
    await server?.close();
    rmSync(dataDir, { recursive: true, force: true });
  };
  const server = await startServer(
    {
      ...readSettings({ TARVELO_DATA_DIR: dataDir }),
      demo: true,
      telephony: true,
      port: 0,
      ...settings,
    },
    { farEnds },
  ).catch(async (error: unknown) => {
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

// What the day needs of the server side, and all it needs: one address for every engineer, and
// server processes it can kill and restart by number and read the memory of: one process
// (singleServer.ts) or several behind one balancer (clusterFleet.ts).

export interface ServerFleet {
  /** The one origin every engineer talks to, no trailing slash. */
  origin: string;
  /** `origin` with the API prefix, as the app's build setting has it. */
  apiBaseUrl: string;
  /** How many server processes serve the address. */
  size: number;
  /** Each server process's id now, by number; null while one is down. */
  pids(): (number | null)[];
  /** Ends process `index` with SIGKILL, as a crash would. */
  kill(index: number): Promise<void>;
  /** Starts process `index` again; resolves once it listens. */
  restart(index: number): Promise<void>;
  /** Stops every process; the data stays. */
  stop(): Promise<void>;
}

/** What every server process of the day shares. */
export interface FleetSettings {
  /** The upload store and the key file live here; several processes share it. */
  dataDir: string;
  /** Empty: the day needs the API only. */
  webDir: string;
  /** Null keeps the data in SQLite in `dataDir`, which only one process may serve. */
  databaseUrl: string | null;
  tokenTtlSec: number;
  /** More settings, the same for every process (TARVELO_SECRET_KEY among them). */
  env: Record<string, string>;
}

export type StartServerFleet = (settings: FleetSettings) => Promise<ServerFleet>;

// Several reference-backend processes in demo mode on one database behind our loopback load
// balancer, sharing the secret key and the data directory (so one upload directory). `stop` ends
// every process it started, and the database or PostgreSQL cluster made for it, also after a
// failed start; nothing else is ever signalled.
import { randomBytes } from 'node:crypto';
import { DEFAULT_TOKEN_TTL_SEC } from '../server/settings';
import { API_PREFIX } from '../server/startServer';
import {
  createThrowawayDatabase,
  dropThrowawayDatabase,
  startThrowawayPostgres,
  type ThrowawayPostgres,
} from '../server/testing/throwawayPostgres';
import { startBackend, type Backend } from './backendProcess';
import { startLoadBalancer, type BalancerCounts, type LoadBalancer } from './loadBalancer';

export interface ServerClusterOptions {
  /** How many server processes; more than one needs PostgreSQL. */
  servers: number;
  /** Shared by every process: the uploaded photos. */
  dataDir: string;
  /** The built web app; may be an empty directory when only the API is used. */
  webDir: string;
  /** 'postgres' (the default): one database in a throwaway cluster. 'sqlite': one process only. */
  engine?: 'postgres' | 'sqlite';
  /**
   * The maintenance address of a running throwaway cluster to make the database in. Without it a
   * cluster of its own is started, and stopped with the rest.
   */
  postgresAdminUrl?: string;
  /** Whether a cluster of its own flushes every commit to disk, as SQLite does (benchmarks). */
  durable?: boolean;
  /** Bearer token lifetime; the server's default when absent. */
  tokenTtlSec?: number;
  /** Further settings for every process, such as TARVELO_SIGN_IN_MAX_FAILURES_PER_ADDRESS. */
  env?: Record<string, string>;
}

export interface ServerCluster {
  /** The balancer's origin, the one clients use; no trailing slash. */
  origin: string;
  apiBaseUrl: string;
  /** How many processes there are, killed ones included. */
  size: number;
  /** What the balancer met so far: refused connections, 502s, answers cut off. */
  readonly balancerCounts: BalancerCounts;
  /** Process `index`'s id, or null while it is killed. */
  pid(index: number): number | null;
  /** SIGKILLs process `index` and waits until it has gone; the balancer finds out by itself. */
  kill(index: number): Promise<void>;
  /** Starts killed process `index` again; the balancer sends to its new port once it listens. */
  restart(index: number): Promise<void>;
  stop(): Promise<void>;
}

interface Database {
  url: string | null;
  drop(): Promise<void>;
}

async function makeDatabase(options: ServerClusterOptions): Promise<Database> {
  if (options.engine === 'sqlite') {
    if (options.servers !== 1) throw new Error('Only one process can serve a SQLite database');
    return { url: null, drop: async () => undefined };
  }
  let own: ThrowawayPostgres | null = null;
  if (!options.postgresAdminUrl) own = await startThrowawayPostgres({ durable: options.durable });
  const adminUrl = options.postgresAdminUrl ?? own!.adminUrl;
  try {
    const url = await createThrowawayDatabase(adminUrl);
    return {
      url,
      drop: async () => (own ? own.stop() : dropThrowawayDatabase(adminUrl, url)),
    };
  } catch (error) {
    await own?.stop();
    throw error;
  }
}

export async function startServerCluster(options: ServerClusterOptions): Promise<ServerCluster> {
  if (!Number.isInteger(options.servers) || options.servers < 1) {
    throw new Error(`A cluster needs at least one server process, not ${options.servers}`);
  }
  const database = await makeDatabase(options);
  const env: Record<string, string> = {
    ...(database.url ? { TARVELO_DATABASE_URL: database.url } : {}),
    TARVELO_SECRET_KEY: randomBytes(32).toString('hex'),
    // The balancer's address, as a deployment names its own: sign-in limits count the client.
    TARVELO_TRUSTED_PROXIES: '127.0.0.1',
    ...options.env,
  };
  const startOne = () =>
    startBackend(
      { dataDir: options.dataDir, webDir: options.webDir },
      options.tokenTtlSec ?? DEFAULT_TOKEN_TTL_SEC,
      env,
    );
  const backends: (Backend | null)[] = [];
  const restarts = new Set<Promise<unknown>>();
  const restarting = new Set<number>();
  let balancer: LoadBalancer | null = null;
  const stop = async () => {
    await Promise.allSettled(restarts);
    await balancer?.close();
    await Promise.all(backends.map((backend) => backend?.stop()));
    await database.drop();
  };
  try {
    // All at once, as a deployment's processes start: they must seed the demo day once.
    const started = await Promise.allSettled(
      Array.from({ length: options.servers }, () => startOne()),
    );
    for (const result of started)
      backends.push(result.status === 'fulfilled' ? result.value : null);
    const failed = started.find((result) => result.status === 'rejected');
    if (failed) throw failed.reason;
    balancer = await startLoadBalancer(backends.map((backend) => backend!.origin));
  } catch (error) {
    await stop();
    throw error;
  }
  const front = balancer;
  const slot = (index: number) => {
    if (!Number.isInteger(index) || index < 0 || index >= backends.length) {
      throw new Error(`There is no server process ${index}`);
    }
    return backends[index] ?? null;
  };
  return {
    origin: front.origin,
    apiBaseUrl: `${front.origin}${API_PREFIX}`,
    size: backends.length,
    balancerCounts: front.counts,
    pid: (index) => slot(index)?.child.pid ?? null,
    async kill(index) {
      const backend = slot(index);
      if (!backend) throw new Error(`Server process ${index} is not running`);
      backends[index] = null;
      await backend.kill();
    },
    async restart(index) {
      if (slot(index) || restarting.has(index)) {
        throw new Error(`Server process ${index} is running`);
      }
      const starting = startOne();
      restarting.add(index);
      restarts.add(starting);
      try {
        const backend = await starting;
        backends[index] = backend;
        front.setOrigin(index, backend.origin);
      } finally {
        restarting.delete(index);
        restarts.delete(starting);
      }
    },
    stop,
  };
}

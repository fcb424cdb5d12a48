// The day's server side as several processes on the day's PostgreSQL database behind the
// harness's load balancer: while one is killed, the others answer. Stops only what it started.
import { startServerCluster } from '../serverCluster';
import type { StartServerFleet } from './serverFleet';

export function clusterFleet(servers: number): StartServerFleet {
  return async (settings) => {
    if (!settings.databaseUrl) throw new Error('Several server processes need PostgreSQL');
    const cluster = await startServerCluster({
      servers,
      dataDir: settings.dataDir,
      webDir: settings.webDir,
      databaseUrl: settings.databaseUrl,
      tokenTtlSec: settings.tokenTtlSec,
      env: settings.env,
    });
    return {
      origin: cluster.origin,
      apiBaseUrl: cluster.apiBaseUrl,
      size: cluster.size,
      pids: () => Array.from({ length: cluster.size }, (_, index) => cluster.pid(index)),
      kill: (index) => cluster.kill(index),
      restart: (index) => cluster.restart(index),
      stop: () => cluster.stop(),
    };
  };
}

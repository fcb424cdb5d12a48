// The server's figures in Prometheus's text format, served on a port of their own that listens
// on loopback only: requests and their times by route (the route's pattern, never an address
// with ids in it), deliveries applied or replayed, uploads and calls. No label ever holds a
// user's data.
import { createServer } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { collectDefaultMetrics, Counter, Histogram, Registry } from 'prom-client';

export interface Metrics {
  registry: Registry;
  requests: Counter<'method' | 'route' | 'status'>;
  requestSeconds: Histogram<'method' | 'route'>;
  /** Changes sent with a clientUuid: applied the first time, replayed from its answer after. */
  deliveries: Counter<'result'>;
  uploads: Counter<'result'>;
  calls: Counter<'status'>;
}

export function createMetrics(): Metrics {
  const registry = new Registry();
  const registers = [registry];
  return {
    registry,
    requests: new Counter({
      name: 'tarvelo_http_requests_total',
      help: 'HTTP requests answered, by method, route pattern and status.',
      labelNames: ['method', 'route', 'status'],
      registers,
    }),
    requestSeconds: new Histogram({
      name: 'tarvelo_http_request_duration_seconds',
      help: 'Time to answer an HTTP request, by method and route pattern.',
      labelNames: ['method', 'route'],
      buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10],
      registers,
    }),
    deliveries: new Counter({
      name: 'tarvelo_outbox_deliveries_total',
      help: 'Changes delivered with a clientUuid: applied, or replayed from the first answer.',
      labelNames: ['result'],
      registers,
    }),
    uploads: new Counter({
      name: 'tarvelo_uploads_total',
      help: 'Photo uploads, by result.',
      labelNames: ['result'],
      registers,
    }),
    calls: new Counter({
      name: 'tarvelo_calls_total',
      help: 'Calls started and ended, by the status recorded.',
      labelNames: ['status'],
      registers,
    }),
  };
}

/** Counts every answer of `app` by the route it matched. */
export function countRequests(app: FastifyInstance, metrics: Metrics): void {
  app.addHook('onResponse', async (request, reply) => {
    // A path no route matched is counted as one, so that a scan cannot add label values.
    const route = request.routeOptions.url ?? 'unmatched';
    const { method } = request;
    metrics.requests.inc({ method, route, status: String(reply.statusCode) });
    metrics.requestSeconds.observe({ method, route }, reply.elapsedTime / 1000);
  });
}

export interface MetricsServer {
  url: string;
  close(): Promise<void>;
}

/** Serves GET /metrics on 127.0.0.1 at `port` (0: any free one). */
export async function startMetricsServer(metrics: Metrics, port: number): Promise<MetricsServer> {
  // The process's own figures (memory, CPU, event loop) only where someone reads them.
  collectDefaultMetrics({ register: metrics.registry, prefix: 'tarvelo_' });
  const server = createServer((request, response) => {
    if (request.method !== 'GET' || request.url !== '/metrics') {
      response.writeHead(404).end();
      return;
    }
    void metrics.registry.metrics().then(
      (text) => response.writeHead(200, { 'Content-Type': metrics.registry.contentType }).end(text),
      () => response.writeHead(500).end(),
    );
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', resolve);
  });
  const address = server.address();
  const bound = typeof address === 'object' && address ? address.port : port;
  return {
    url: `http://127.0.0.1:${bound}/metrics`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

// The Prometheus figures of a running server, read from their own loopback port: requests by
// route pattern (never an address with an id in it), deliveries applied and replayed, and the
// figures' names as an operator's dashboards and alerts will know them.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ metricsPort: 0 });
});
afterAll(() => server.close());

const figures = async () => {
  const answer = await fetch(server.metricsUrl!);
  expect(answer.headers.get('content-type')).toMatch(/^text\/plain/);
  return answer.text();
};

/** The value of one figure with exactly these labels, or undefined when there is none. */
function valueOf(text: string, name: string, labels: string): number | undefined {
  const line = text.split('\n').find((row) => row.startsWith(`${name}{${labels}} `));
  return line === undefined ? undefined : Number(line.split(' ').at(-1));
}

describe('the metrics port', () => {
  it('listens on loopback only and answers nothing but /metrics', async () => {
    expect(new URL(server.metricsUrl!).hostname).toBe('127.0.0.1');
    const other = await fetch(server.metricsUrl!.replace(/metrics$/, 'other'));
    expect(other.status).toBe(404);
  });

  it('counts requests by route pattern and deliveries as applied or replayed', async () => {
    const token = await signIn(server);
    const leadId = randomUUID();
    await call(server, 'GET', `/api/fe/leads/${leadId}`, { token });
    const body = {
      clientUuid: randomUUID(),
      title: 'Counted once',
      type: 'CALL',
      dueAt: new Date(Date.now() + 3_600_000).toISOString(),
      leadId: null,
      notes: null,
      reminder: false,
    };
    await call(server, 'POST', '/api/fe/followups', { token, body });
    await call(server, 'POST', '/api/fe/followups', { token, body });

    const text = await figures();
    expect(text).not.toContain(leadId);
    expect(
      valueOf(
        text,
        'tarvelo_http_requests_total',
        'method="POST",route="/tarvelo-api/api/fe/followups",status="201"',
      ),
    ).toBe(2);
    expect(
      valueOf(
        text,
        'tarvelo_http_requests_total',
        'method="GET",route="/tarvelo-api/api/fe/leads/:leadId",status="404"',
      ),
    ).toBe(1);
    expect(
      valueOf(text, 'tarvelo_outbox_deliveries_total', 'result="applied"'),
    ).toBeGreaterThanOrEqual(1);
    expect(valueOf(text, 'tarvelo_outbox_deliveries_total', 'result="replayed"')).toBe(1);
    for (const name of [
      'tarvelo_http_request_duration_seconds_bucket',
      'tarvelo_uploads_total',
      'tarvelo_calls_total',
      'tarvelo_process_cpu_seconds_total',
    ]) {
      expect(text).toContain(`# TYPE ${name.replace(/_bucket$/, '')} `);
    }
  });
});

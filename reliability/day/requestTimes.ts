// How long the server took to answer the phones, per kind of route: each request's real time from
// sending to the answer's head, and the requests that got no answer (refused connections, a
// server killed mid-way) or that the phone gave up on (its time-out). Never the request's content.
// Matched at the end of the path, whatever prefix the API is served under; an engine worker never
// loads the server's modules to learn it.
const ROUTE_KINDS: readonly [method: string, path: RegExp, kind: string][] = [
  ['POST', /\/api\/fe\/location-ping$/, 'ping'],
  ['POST', /\/api\/fe\/checkin$/, 'check-in'],
  ['POST', /\/api\/fe\/checkout$/, 'check-out'],
  ['POST', /\/api\/uploads\/presign$/, 'presign'],
  ['PUT', /\/api\/uploads\/[^/]+$/, 'upload'],
  ['POST', /\/api\/calls\/initiate$/, 'call start'],
  ['PATCH', /\/api\/calls\/[^/]+$/, 'call update'],
  ['POST', /\/api\/fe\/leads\/[^/]+\/disposition$/, 'disposition'],
  ['POST', /\/api\/fe\/followups$/, 'follow-up'],
  ['POST', /\/api\/auth\/login$/, 'sign-in'],
  ['POST', /\/api\/auth\/logout$/, 'sign-out'],
  ['GET', /\/api\/auth\/me$/, 'who am I'],
  ['POST', /\/api\/fe\/shift\/(start|end)$/, 'shift'],
  ['GET', /\/api\/fe\/tasks$/, 'task list'],
  ['GET', /\/api\/fe\/leads$/, 'lead list'],
];

/** The kind of route an address of the API names; ids in the path do not matter. */
export function routeKind(method: string, address: string): string {
  const { pathname } = new URL(address, 'http://127.0.0.1');
  const verb = method.toUpperCase();
  const known = ROUTE_KINDS.find(([m, pattern]) => m === verb && pattern.test(pathname));
  return known ? known[2] : `other ${verb}`;
}

export interface KindTimes {
  /** Real milliseconds of every request that was answered, whatever the status. */
  ms: number[];
  /** Given up on by the phone's time-out. */
  timedOut: number;
  /** Ended without an answer. */
  noAnswer: number;
}

export type RequestTimesByKind = Record<string, KindTimes>;

export interface RequestTimes {
  answered(kind: string, ms: number): void;
  failed(kind: string, reason: 'timedOut' | 'noAnswer'): void;
  byKind(): RequestTimesByKind;
}

export function createRequestTimes(): RequestTimes {
  const kinds: RequestTimesByKind = {};
  const of = (kind: string) => (kinds[kind] ??= { ms: [], timedOut: 0, noAnswer: 0 });
  return {
    answered: (kind, ms) => void of(kind).ms.push(Math.round(ms * 10) / 10),
    failed: (kind, reason) => void (of(kind)[reason] += 1),
    byKind: () => kinds,
  };
}

/** A fetch that times every request it passes on; an aborted one is the phone's time-out. */
export function timedFetch(inner: typeof fetch, times: RequestTimes): typeof fetch {
  return async (input, init) => {
    const address = input instanceof Request ? input.url : String(input);
    const kind = routeKind(
      init?.method ?? (input instanceof Request ? input.method : 'GET'),
      address,
    );
    const started = performance.now();
    try {
      const response = await inner(input, init);
      times.answered(kind, performance.now() - started);
      return response;
    } catch (error) {
      times.failed(kind, (error as Error).name === 'AbortError' ? 'timedOut' : 'noAnswer');
      throw error;
    }
  };
}

export function mergeRequestTimes(parts: readonly RequestTimesByKind[]): RequestTimesByKind {
  const merged: RequestTimesByKind = {};
  for (const part of parts) {
    for (const [kind, times] of Object.entries(part)) {
      const into = (merged[kind] ??= { ms: [], timedOut: 0, noAnswer: 0 });
      into.ms.push(...times.ms);
      into.timedOut += times.timedOut;
      into.noAnswer += times.noAnswer;
    }
  }
  return merged;
}

/**
 * The nearest-rank percentile of the answered times (sorted from least to most) and of `slower`
 * requests that took longer than any of them; Infinity when the rank falls among those, null for
 * no request at all.
 */
export function percentile(sorted: readonly number[], share: number, slower = 0): number | null {
  const count = sorted.length + slower;
  if (count === 0) return null;
  const rank = Math.max(1, Math.ceil(share * count));
  return rank <= sorted.length ? sorted[rank - 1]! : Infinity;
}

/**
 * A kind's times: a request the phone gave up on counts as slower than every answer, since the
 * server did not answer it in time; one that got no answer at all (nothing listening) is no time.
 */
export interface LatencyRow {
  kind: string;
  answered: number;
  p50: number | null;
  p99: number | null;
  timedOut: number;
  noAnswer: number;
}

/** One row per kind, the busiest first. */
export function latencyRows(byKind: RequestTimesByKind): LatencyRow[] {
  return Object.entries(byKind)
    .map(([kind, times]) => {
      const sorted = [...times.ms].sort((a, b) => a - b);
      return {
        kind,
        answered: sorted.length,
        p50: percentile(sorted, 0.5, times.timedOut),
        p99: percentile(sorted, 0.99, times.timedOut),
        timedOut: times.timedOut,
        noAnswer: times.noAnswer,
      };
    })
    .sort((a, b) => b.answered - a.answered || a.kind.localeCompare(b.kind));
}

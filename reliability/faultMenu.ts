// The faults a chaos round can arm, every one curable by trying again or signing in again: server
// errors, rate limits, slow answers, connections dropped before, during and after a request, and
// refused tokens. Each entry builds its arming from the run's seeded random source.
import { DEFAULT_TIMEOUT_MS } from '../src/api/client';
import { CHECKOUT_TIMEOUT_MS, PING_TIMEOUT_MS } from '../src/offline/syncApi';
import type { FaultArming } from './devControls';
import type { SeededRandom } from './seededRandom';

export interface FaultKind {
  name: string;
  arming(random: SeededRandom): FaultArming;
}

const PING = { method: 'POST', path: '/api/fe/location-ping' };
const CHECKOUT = { method: 'POST', path: '/api/fe/checkout' };
const PRESIGN = { method: 'POST', path: '/api/uploads/presign' };
const UPLOAD = { method: 'PUT', path: '/api/uploads/*' };
const CALL_UPDATE = { method: 'PATCH', path: '/api/calls/*' };
const OUTBOX_ROUTES = [PING, CHECKOUT, CALL_UPDATE];

const unavailable = { code: 'INJECTED_UNAVAILABLE', message: 'Service unavailable (injected).' };
const limited = { code: 'RATE_LIMITED', message: 'Too many requests (injected).' };
const refused = { code: 'UNAUTHORIZED', message: 'Your session has ended (injected).' };

export const FAULT_MENU: readonly FaultKind[] = [
  {
    name: '503 on an outbox route',
    arming: (r) => ({
      ...r.pick(OUTBOX_ROUTES),
      times: r.int(1, 4),
      mode: 'status',
      status: 503,
      error: unavailable,
    }),
  },
  {
    name: '503 on presign',
    arming: (r) => ({
      ...PRESIGN,
      times: r.int(1, 2),
      mode: 'status',
      status: 503,
      error: unavailable,
    }),
  },
  {
    name: '503 on the photo upload',
    arming: (r) => ({
      ...UPLOAD,
      times: r.int(1, 2),
      mode: 'status',
      status: 503,
      error: unavailable,
    }),
  },
  {
    name: '429 on an outbox route',
    arming: (r) => ({
      ...r.pick(OUTBOX_ROUTES),
      times: r.int(1, 3),
      mode: 'status',
      status: 429,
      error: limited,
    }),
  },
  {
    name: 'delay on an outbox route',
    arming: (r) => ({
      ...r.pick([...OUTBOX_ROUTES, PRESIGN, UPLOAD]),
      times: r.int(1, 3),
      mode: 'delay',
      delayMs: r.int(200, 2500),
    }),
  },
  {
    name: 'connection dropped as the request arrives',
    arming: (r) => ({
      ...r.pick([...OUTBOX_ROUTES, PRESIGN]),
      times: r.int(1, 2),
      mode: 'drop',
      at: 'request',
    }),
  },
  {
    name: 'connection dropped mid-upload',
    arming: (r) => ({ ...UPLOAD, times: r.int(1, 2), mode: 'drop', at: 'upload' }),
  },
  {
    name: 'answer dropped after the server applied the request',
    arming: (r) => ({
      ...r.pick([...OUTBOX_ROUTES, UPLOAD]),
      times: r.int(1, 2),
      mode: 'drop',
      at: 'response',
    }),
  },
  {
    name: '401 on an outbox route or presign',
    arming: (r) => ({
      ...r.pick([...OUTBOX_ROUTES, PRESIGN]),
      times: 1,
      mode: 'status',
      status: 401,
      error: refused,
    }),
  },
];

/**
 * Answers slower than the app waits: the request times out on the phone while the server still
 * applies it, before or after the retry arrives (the first back-off is 5 s), and the retry must
 * be answered as the first time was. Each holds a drain for 20 to
 * 45 s, so only long runs arm them.
 */
export const SLOW_FAULT_MENU: readonly FaultKind[] = [
  {
    name: 'answer later than the time-out',
    arming: (r) => {
      const [route, timeoutMs] = r.pick([
        [PING, PING_TIMEOUT_MS],
        [CALL_UPDATE, DEFAULT_TIMEOUT_MS],
        [CHECKOUT, CHECKOUT_TIMEOUT_MS],
      ] as const);
      return { ...route, times: 1, mode: 'delay', delayMs: timeoutMs + r.int(500, 8000) };
    },
  },
];

/** Slows the step a kill is aimed at, so that the kill lands while the step is under way. */
export function slowing(random: SeededRandom, target: 'upload' | 'request'): FaultArming {
  const route = target === 'upload' ? UPLOAD : random.pick(OUTBOX_ROUTES);
  return { ...route, times: 2, mode: 'delay', delayMs: random.int(300, 1200) };
}

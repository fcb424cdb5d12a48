// For a journey that proves the app speaks the API document: every API request of the browser
// goes through the validating proxy (server/testing/contractProxy.ts) in front of the journey's
// backend, and the test fails on any violation the proxy reports (of a request, only where the
// server did not refuse it: the dashboard asks for its session before it has one). A photo's
// bytes go to the backend itself (the proxy passes a body that is not JSON on as text, which
// would change them), and so does an event stream.
import type {
  BrowserContext,
  Fixtures,
  PlaywrightTestArgs,
  PlaywrightTestOptions,
} from '@playwright/test';
import { API_PREFIX } from '../server/startServer';
import { contractFaults, contractProxy, TARGET_HEADER } from '../server/testing/contractProxy';
import { expect } from './fixtures';

const API_ROUTES = new RegExp(`^https?://[^/]+${API_PREFIX}/api/`);
const isPhotoBytes = (method: string, path: string) =>
  (method === 'PUT' && path.startsWith(`${API_PREFIX}/api/uploads/`)) ||
  (method === 'GET' && /\/api\/sup\/visits\/[^/]+\/photos\//.test(path));
// The proxy answers once the whole answer has come, which an event stream never does.
const isEventStream = (headers: Record<string, string>) =>
  headers.accept?.includes('text/event-stream') ?? false;

async function throughProxy(context: BrowserContext, backend: string): Promise<string[]> {
  const answer = await fetch(`${backend}${API_PREFIX}/openapi.json`);
  const proxy = await contractProxy(await answer.text(), API_PREFIX);
  const port = new URL(backend).port;
  const violations: string[] = [];
  // The browser sends each request to the proxy in place of the backend, unseen by the page, so
  // that going offline still fails it as it would.
  await context.route(API_ROUTES, async (route) => {
    const request = route.request();
    const { pathname, search } = new URL(request.url());
    // All of them: the dashboard's session is a cookie, which `headers()` leaves out.
    const headers = await request.allHeaders();
    if (isPhotoBytes(request.method(), pathname) || isEventStream(headers)) {
      return route.continue();
    }
    return route.continue({
      url: `${proxy}${pathname.slice(API_PREFIX.length)}${search}`,
      headers: { ...headers, [TARGET_HEADER]: port },
    });
  });
  context.on('response', (response) => {
    const request = response.request();
    const found = contractFaults(response.status(), response.headers()['sl-violations'] ?? null);
    for (const { location, message } of found) {
      violations.push(
        `${request.method()} ${request.url()} ${response.status()}: ${location.join('.')}: ${message}`,
      );
    }
  });
  return violations;
}

export interface ApiDocumentChecked {
  /** What the proxy reported during the test; it must stay empty. */
  apiViolations: string[];
}

export const apiDocumentFixtures: Fixtures<
  ApiDocumentChecked,
  object,
  PlaywrightTestArgs & PlaywrightTestOptions
> = {
  apiViolations: [
    async ({ context, baseURL }, use) => {
      if (!baseURL) throw new Error('A journey checked against the API document needs its backend');
      const violations = await throughProxy(context, baseURL);
      await use(violations);
      expect(violations).toEqual([]);
    },
    { auto: true },
  ],
};

// Every statement the list and report routes run is served by an index: the statements are those
// the running server really sends (recorded on its database handle), and each one's plan, read
// from the engine under test, reads no table whole.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_USERS } from '../demo/demoData';
import { pingBatch, startShift, TEST_DAY, TEST_NOW } from '../field/testing/fieldRequests';
import { withDatabase } from '../leads/testing/demoRecords';
import { call, signIn, startTestServer, type TestServer } from '../testing/testServer';
import { fullScans } from './testing/fullScans';
import { recordStatements, type RecordedStatement } from './testing/recordStatements';

/** The ids a path names as `:lead`, `:visit`, `:customer`, `:campaign`, found in the demo data. */
type Ids = Record<'lead' | 'visit' | 'customer' | 'campaign', string>;

/**
 * Picks the bearer token a route is called with.
 */
type Who = 'engineer' | 'supervisor' | 'admin';

const ASHA = DEMO_USERS.asha.id;
const RANGE = `from=2025-06-01&to=${TEST_DAY}`;

// Writes here: the busiest ones, the sign-in and the ping (which the team's day reads back).
const ROUTES: [Who, 'GET' | 'POST', string][] = [
  ['engineer', 'POST', '/api/auth/login'],
  ['engineer', 'GET', '/api/auth/me'],
  ['engineer', 'GET', '/api/fe/home'],
  ['engineer', 'GET', `/api/fe/tasks?date=${TEST_DAY}`],
  ['engineer', 'GET', '/api/fe/shift/current'],
  ['engineer', 'POST', '/api/fe/location-ping'],
  ['engineer', 'GET', '/api/fe/campaigns'],
  ['engineer', 'GET', '/api/fe/leads'],
  ['engineer', 'GET', '/api/fe/leads?status=NEW&q=ra'],
  ['engineer', 'GET', '/api/fe/leads/:lead'],
  ['engineer', 'GET', '/api/fe/call-logs'],
  ['engineer', 'GET', '/api/fe/call-logs?direction=OUTBOUND'],
  ['engineer', 'GET', '/api/fe/followups?scope=all'],
  ['engineer', 'GET', '/api/fe/followups?scope=today'],
  ['engineer', 'GET', `/api/fe/summary?${RANGE}`],
  ['supervisor', 'GET', '/api/sup/team'],
  ['supervisor', 'GET', `/api/sup/map?date=${TEST_DAY}`],
  ['supervisor', 'GET', `/api/sup/engineers/${ASHA}`],
  ['supervisor', 'GET', `/api/sup/engineers/${ASHA}/route?date=${TEST_DAY}`],
  ['supervisor', 'GET', `/api/sup/tasks?date=${TEST_DAY}`],
  ['supervisor', 'GET', `/api/sup/tasks?date=${TEST_DAY}&engineerId=${ASHA}&status=PENDING`],
  ['supervisor', 'GET', `/api/sup/visits?${RANGE}`],
  ['supervisor', 'GET', '/api/sup/visits/:visit'],
  ['supervisor', 'GET', '/api/sup/collections'],
  ['supervisor', 'GET', '/api/sup/visit-requests'],
  ['supervisor', 'GET', '/api/sup/customers'],
  ['supervisor', 'GET', '/api/sup/customers?q=ra&page=1'],
  ['supervisor', 'GET', '/api/sup/customers/:customer'],
  ['supervisor', 'GET', '/api/sup/campaigns'],
  ['supervisor', 'GET', '/api/sup/campaigns/:campaign'],
  ['supervisor', 'GET', '/api/sup/campaigns/:campaign/leads'],
  ['supervisor', 'GET', `/api/sup/campaigns/:campaign/leads?engineerId=${ASHA}&status=NEW`],
  ['supervisor', 'GET', `/api/sup/reports/team?${RANGE}`],
  ['admin', 'GET', '/api/sup/people'],
  ['admin', 'GET', '/api/sup/audit'],
  ['admin', 'GET', '/api/sup/settings'],
];

describe('the statements of every list and report route', () => {
  // The recorder keeps a reference to this array, so tests empty it in place through `length`; a
  // new array would never be filled.
  const recorded: RecordedStatement[] = [];
  let server: TestServer;
  let tokens: Record<Who, string>;
  let ids: Ids;

  beforeAll(async () => {
    server = await startTestServer({}, TEST_NOW, {
      watchDb: (db) => recordStatements(db, recorded),
    });
    tokens = {
      engineer: await signIn(server),
      supervisor: await signIn(server, DEMO_USERS.rohan.mobile),
      admin: await signIn(server, DEMO_USERS.kavita.mobile),
    };
    // Done before any route runs, since the table reads the current shift and posts a location
    // ping.
    await startShift(server, tokens.engineer);
    const first = async (path: string, list: string) => {
      const answer = await call(server, 'GET', path, { token: tokens.supervisor });
      const id = answer.body?.[list]?.[0]?.id as string | undefined;
      // Stops here with the answer's body, as a missing id would otherwise end up in a URL as the
      // word "undefined".
      if (!id) throw new Error(`${path} listed no ${list}: ${JSON.stringify(answer.body)}`);
      return id;
    };
    // The `:lead` route is an engineer's, so its id comes from the engineer's own list; the other
    // three ids are used on supervisor routes and come through `first`.
    const leads = await call(server, 'GET', '/api/fe/leads', { token: tokens.engineer });
    ids = {
      lead: leads.body.leads[0].id,
      visit: await first(`/api/sup/visits?${RANGE}`, 'visits'),
      customer: await first('/api/sup/customers', 'customers'),
      campaign: await first('/api/sup/campaigns', 'campaigns'),
    };
  });
  // The server is unset if starting it failed.
  afterAll(() => server?.close());

  // A function rather than a constant, because `server` is assigned only once `beforeAll` has run.
  // Paths without an entry give undefined and are sent with no body.
  const bodyOf = (path: string) =>
    ({
      '/api/auth/login': {
        identifier: DEMO_USERS.priya.mobile,
        password: server.settings.demoPassword,
        deviceId: 'query-plans-device',
      },
      '/api/fe/location-ping': pingBatch(12.97, 77.59, '2025-06-15T06:31:00Z'),
    })[path];

  it('checks a bearer token with one statement', async () => {
    recorded.length = 0;
    await call(server, 'GET', '/api/auth/me', { token: tokens.engineer });
    // Counts only statements that name the token table, as the route may run others for its
    // answer.
    expect(recorded.filter(({ sql }) => /\baccess_tokens\b/.test(sql))).toHaveLength(1);
  });

  it.each(ROUTES)('%s: %s %s reads no table whole', async (who, method, path) => {
    // The table is read when tests are collected, before the ids exist, so placeholders are filled
    // in here: `/api/sup/visits/:visit` gets the id of the first visit listed. Test titles keep
    // the placeholder.
    const url = path.replace(
      /:(lead|visit|customer|campaign)\b/g,
      (_, name: keyof Ids) => ids[name],
    );
    // Drops what setup and earlier tests recorded, so that the plans checked belong to this
    // request.
    recorded.length = 0;
    const body = bodyOf(path);
    const answer = await call(server, method, url, { token: tokens[who], body });
    // A refused request might stop before its main queries and pass without having tested them.
    expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(300);
    // A copy, so that nothing recorded while the plans are being read can lengthen the loop.
    const statements = [...recorded];
    // With no statements there would be no scans either, and the last check would pass for
    // nothing.
    expect(statements.length).toBeGreaterThan(0);
    const scans = await withDatabase(server, async (db) => {
      const found: string[] = [];
      for (const { sql, params } of statements) {
        // One statement can give several scans, one entry for each, so a failure shows them all
        // together.
        for (const scan of await fullScans(db, sql, params)) {
          // Whitespace is collapsed to keep each statement on one line of the failure message.
          found.push(`${scan.table} (${scan.plan}) in ${sql.replace(/\s+/g, ' ').trim()}`);
        }
      }
      return found;
    });
    expect(scans, `${method} ${url}`).toEqual([]);
  });
});

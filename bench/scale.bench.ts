// Each list and report route at 1×, 10×, 100× and 1000× the demo organisation: the demo data, then
// 1, 10 and 100 more teams of five engineers with their leads, calls, tasks and pings
// (scale/seedTeams.ts; at 1000× 500 engineers, 100 000 leads, 50 000 call logs, 1 000 000 pings,
// 10 000 tasks a day). A demo engineer's and the demo supervisor's views should stay flat as the
// organisation grows: each route's median at 1000× against its own at 1×. The admin's views of
// the whole organisation are printed apart. The seeding is part of the benchmark. Settings:
// REQUESTS per route and scale (15).
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { DEMO_USERS } from '../server/demo/demoData';
import { readSettings } from '../server/settings';
import { API_PREFIX, startServer } from '../server/startServer';
import { DATABASE_FILE } from '../server/storage/openDatabase';
import { signInOverHttp } from './fieldLoads';
import { median } from './measure';
import { addDemoPings, addTeams, organisationDay } from './scale/seedTeams';

const REQUESTS = Number(process.env.REQUESTS ?? 15);
// Extra teams in all at each scale.
const SCALES = [
  { label: '1×', teams: 0 },
  { label: '10×', teams: 1 },
  { label: '100×', teams: 10 },
  { label: '1000×', teams: 100 },
];

interface Route {
  who: 'engineer' | 'supervisor' | 'admin';
  path: string;
}

const scratch = mkdtempSync(join(tmpdir(), 'tarvelo-scale-'));
mkdirSync(join(scratch, 'web'));
const settings = readSettings({ TARVELO_DATA_DIR: scratch, TARVELO_DEMO: '1', PORT: '0' });
const server = await startServer({ ...settings, webDir: join(scratch, 'web') });
const db = new Database(join(scratch, DATABASE_FILE));
try {
  const tokens = {
    engineer: await signInOverHttp(server.url, DEMO_USERS.asha.mobile),
    supervisor: await signInOverHttp(server.url, DEMO_USERS.rohan.mobile),
    admin: await signInOverHttp(server.url, DEMO_USERS.kavita.mobile),
  };
  const asha = db.prepare('SELECT id FROM users WHERE mobile = ?').get(DEMO_USERS.asha.mobile) as {
    id: string;
  };
  const campaign = db.prepare('SELECT id FROM campaigns LIMIT 1').get() as { id: string };
  const { time_zone: timeZone } = db.prepare('SELECT time_zone FROM organizations').get() as {
    time_zone: string;
  };
  const today = organisationDay(Date.now(), timeZone);
  const weekAgo = organisationDay(Date.now() - 6 * 24 * 3600_000, timeZone);
  const routes: Route[] = [
    ...[
      '/api/fe/home',
      `/api/fe/tasks?date=${today}`,
      '/api/fe/leads',
      '/api/fe/call-logs',
      '/api/fe/followups',
      `/api/fe/summary?from=${weekAgo}&to=${today}`,
      '/api/fe/campaigns',
    ].map((path) => ({ who: 'engineer' as const, path })),
    ...[
      '/api/sup/team',
      '/api/sup/map',
      `/api/sup/engineers/${asha.id}/route?date=${today}`,
      `/api/sup/tasks?date=${today}`,
      '/api/sup/visits',
      '/api/sup/visit-requests',
      '/api/sup/collections',
      '/api/sup/customers',
      '/api/sup/campaigns',
      `/api/sup/campaigns/${campaign.id}/leads`,
      '/api/sup/people',
      `/api/sup/reports/team?from=${weekAgo}&to=${today}`,
    ].map((path) => ({ who: 'supervisor' as const, path })),
    ...['/api/sup/team', '/api/sup/people', '/api/sup/customers', '/api/sup/audit'].map((path) => ({
      who: 'admin' as const,
      path,
    })),
  ];
  const timeRoute = async ({ who, path }: Route) => {
    const times: number[] = [];
    let status = 0;
    for (let index = 0; index < REQUESTS; index += 1) {
      const started = performance.now();
      const answer = await fetch(`${server.url}${API_PREFIX}${path}`, {
        headers: { Authorization: `Bearer ${tokens[who]}` },
      });
      await answer.arrayBuffer();
      times.push(performance.now() - started);
      status = answer.status;
    }
    return { ms: median(times), status };
  };

  addDemoPings(db);
  const table = routes.map(() => [] as { ms: number; status: number }[]);
  let teams = 0;
  for (const scale of SCALES) {
    const seedStarted = performance.now();
    addTeams(db, scale.teams - teams);
    teams = scale.teams;
    const seedMs = performance.now() - seedStarted;
    const counts = db
      .prepare(
        `SELECT (SELECT count(*) FROM users WHERE role = 'FIELD_ENGINEER') AS engineers,
          (SELECT count(*) FROM leads) AS leads, (SELECT count(*) FROM call_logs) AS calls,
          (SELECT count(*) FROM location_pings) AS pings,
          (SELECT count(*) FROM tasks WHERE task_date = ?) AS tasks_today`,
      )
      .get(today) as Record<string, number>;
    console.log(
      `${scale.label}: ${counts.engineers} engineers, ${counts.leads} leads, ${counts.calls} call logs, ${counts.pings} pings, ${counts.tasks_today} tasks today (seeded in ${(seedMs / 1000).toFixed(1)} s)`,
    );
    for (const [index, route] of routes.entries()) table[index]!.push(await timeRoute(route));
  }

  console.log(`\nmedian ms of ${REQUESTS} requests per route and scale`);
  console.log(
    `${'route'.padEnd(62)}${SCALES.map((scale) => scale.label.padStart(9)).join('')}  1000×/1×`,
  );
  let previous = '';
  for (const [index, route] of routes.entries()) {
    if (route.who !== previous) console.log(`as the demo ${route.who}:`);
    previous = route.who;
    const cells = table[index]!;
    const bad = cells.find((cell) => cell.status !== 200);
    const ratio = cells[cells.length - 1]!.ms / cells[0]!.ms;
    console.log(
      `  ${route.path.replace(asha.id, '{asha}').replace(campaign.id, '{campaign}').padEnd(60)}${cells.map((cell) => cell.ms.toFixed(1).padStart(9)).join('')}  ${ratio.toFixed(2).padStart(8)}` +
        (bad ? `  answered ${bad.status}` : ''),
    );
  }
  console.log('goal: the engineer and supervisor routes ≤ 3 at 1000×/1× (flat)');
} finally {
  db.close();
  await server.close();
  rmSync(scratch, { recursive: true, force: true });
}

import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { safeRelativePath } from './serveWebApp';

const SECRET = 'outside-the-web-directory';
let base: string;
let server: TestServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'tarvelo-static-'));
  const web = join(base, 'web');
  mkdirSync(join(web, 'assets'), { recursive: true });
  mkdirSync(join(web, 'icons'));
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Tarvelo app</title>');
  mkdirSync(join(web, 'dashboard', 'assets'), { recursive: true });
  writeFileSync(join(web, 'dashboard', 'index.html'), '<!doctype html><title>Dashboard</title>');
  writeFileSync(join(web, 'dashboard', 'assets', 'index-def456.js'), 'console.log(2)');
  writeFileSync(join(web, 'assets', 'index-abc123.js'), 'console.log(1)');
  writeFileSync(join(web, 'manifest.webmanifest'), '{}');
  writeFileSync(join(web, 'icons', 'logo.svg'), '<svg/>');
  writeFileSync(join(web, 'data.bin'), 'bytes');
  writeFileSync(join(base, 'secret.txt'), SECRET);
  symlinkSync(join(base, 'secret.txt'), join(web, 'link-out.txt'));
  server = await startTestServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  rmSync(base, { recursive: true, force: true });
});

// Raw requests, because fetch would resolve dot segments before sending.
function rawGet(
  path: string,
  accept = '*/*',
): Promise<{ status: number; type: string; body: string }> {
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { accept } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built web app', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', '<!doctype html><title>Tarvelo app</title>'],
    ['/index.html', 'text/html; charset=utf-8', '<!doctype html><title>Tarvelo app</title>'],
    ['/assets/index-abc123.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', '{}'],
    ['/icons/logo.svg', 'image/svg+xml', '<svg/>'],
    ['/data.bin', 'application/octet-stream', 'bytes'],
    [
      '/dashboard/index.html',
      'text/html; charset=utf-8',
      '<!doctype html><title>Dashboard</title>',
    ],
    ['/dashboard/assets/index-def456.js', 'text/javascript; charset=utf-8', 'console.log(2)'],
  ])('serves %s as %s', async (path, type, body) => {
    const answer = await rawGet(path);
    expect(answer).toEqual({ status: 200, type, body });
  });

  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/dashboard/assets/index-def456.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/dashboard/', 'no-cache'],
    ['/dashboard/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('lets browsers keep hashed assets and revalidate the rest: %s', async (path, cache) => {
    const answer = await fetch(`${server.url}${path}`, { headers: { accept: 'text/html' } });
    expect(answer.headers.get('cache-control')).toBe(cache);
  });

  it.each([
    ['/dashboard', 'Dashboard'],
    ['/dashboard/', 'Dashboard'],
    ['/dashboard/team', 'Dashboard'],
    ['/dashboard/team?sort=name', 'Dashboard'],
    ['/dashboards', 'Tarvelo app'],
    ['/team/dashboard', 'Tarvelo app'],
  ])('answers the page address %s with the index of its app', async (path, title) => {
    const answer = await rawGet(path, 'text/html');
    expect([answer.status, answer.body]).toEqual([200, `<!doctype html><title>${title}</title>`]);
  });

  it.each(['/tasks/today', '/Leads?status=FOLLOW_UP'])(
    'answers the app for the page address %s when HTML is asked for',
    async (path) => {
      const answer = await rawGet(path, 'text/html,application/xhtml+xml');
      expect(answer.status).toBe(200);
      expect(answer.body).toContain('Tarvelo app');
    },
  );

  it.each([
    ['a missing asset', '/assets/missing.js', '*/*'],
    ['a missing asset of the dashboard', '/dashboard/assets/missing.js', '*/*'],
    ['a dashboard page asked for as JSON', '/dashboard/team', 'application/json'],
    ['a page address asked for as JSON', '/tasks/today', 'application/json'],
    ['an unknown API address, even as HTML', '/tarvelo-api/api/unknown', 'text/html'],
  ])('answers %s with 404 in the envelope', async (_label, path, accept) => {
    const answer = await rawGet(path, accept);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body).error.code).toBe('NOT_FOUND');
  });
});

describe('paths that try to leave the web directory', () => {
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/%2e%2e%2fsecret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.js',
    '/%E0%A4%A',
    '/dashboard/../../secret.txt',
    '/dashboard/%2e%2e/%2e%2e/secret.txt',
    '/dashboard/..%2f..%2fsecret.txt',
  ])('refuses %s', async (path) => {
    for (const accept of ['*/*', 'text/html']) {
      const answer = await rawGet(path, accept);
      expect(answer.status).toBeGreaterThanOrEqual(400);
      expect(answer.body).not.toContain(SECRET);
      expect(answer.body).not.toContain('Tarvelo app');
    }
  });

  it('does not follow a symbolic link out of the directory', async () => {
    const answer = await rawGet('/link-out.txt');
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain(SECRET);
  });

  it.each([
    ['/', 'index.html'],
    ['/assets/a.js', join('assets', 'a.js')],
    ['//assets//a.js', join('assets', 'a.js')],
    ['/a%20b.png', 'a b.png'],
    ['/../a', null],
    ['/a/./b', null],
    ['/%2e%2e/a', null],
    ['/a%5c..%5cb', null],
    ['/a%00b', null],
    ['/%ZZ', null],
  ])('safeRelativePath(%s) is %s', (path, expected) => {
    expect(safeRelativePath(path)).toBe(expected);
  });
});

describe('without a build', () => {
  let bare: TestServer;
  beforeAll(async () => {
    bare = await startTestServer();
  });
  afterAll(() => bare.close());

  it('answers / with a page that says how to build the app', async () => {
    const response = await fetch(`${bare.url}/`, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('npm run build');
  });
});

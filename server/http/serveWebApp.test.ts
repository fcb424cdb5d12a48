/*
 * Builds a small web directory with compressed twins, links that lead out and a secret file beside
 * it, starts a real server over it, and checks what raw HTTP requests get back. The directory is
 * made once and shared by the first two groups, so their tests read it and never change it.
 * Requests go through rawRequest, which keeps paths and bytes as they are on the wire; rawGet
 * wraps it where a text body is enough. The first group covers types, caching, compression and the
 * page fallback, the second covers paths and links that leave the directory. The last group starts
 * a server of its own without that directory.
 */
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressFiles } from '../../scripts/precompressFiles';
import { startTestServer, type TestServer } from '../testing/testServer';
import { safeRelativePath } from './serveWebApp';

/**
 * The content of a file outside the web directory: an answer that contains this text shows that a
 * path or a link got out.
 */
const SECRET = 'outside-the-web-directory';
/**
 * 300 repeats of a 48-byte line make 14,400 bytes, so repetitive that both brotli and gzip shrink
 * it well. The tests of encodings need files like this that really have twins.
 */
const BIG_SCRIPT = 'console.log("a hashed chunk of the field app");\n'.repeat(300);
let base: string;
let server: TestServer;

beforeAll(async () => {
  // The web directory is a child of this one, and the secret is written next to it, so that one
  // step up from the web root, as in "/../secret.txt", names a file that exists. A refusal then
  // can't be mistaken for a file that was merely missing.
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
  // An extension that the server's type table lacks, for the fallback to application/octet-stream.
  writeFileSync(join(web, 'data.bin'), 'bytes');
  writeFileSync(join(web, 'assets', 'big-abc123.js'), BIG_SCRIPT);
  writeFileSync(join(web, 'sw.js'), BIG_SCRIPT);
  // Its name carries a hash, but it lies outside assets/, and the cache rule goes by directory: it
  // must be revalidated like sw.js.
  writeFileSync(join(web, 'workbox-abc123.js'), BIG_SCRIPT);
  writeFileSync(join(web, 'assets', 'twin-out-abc123.js'), BIG_SCRIPT);
  // A real file whose address falls under the API prefix. It has to exist, so that its 404 comes
  // from the prefix check and not from a failed lookup.
  mkdirSync(join(web, 'tarvelo-api', 'api'), { recursive: true });
  writeFileSync(join(web, 'tarvelo-api', 'api', 'leak.json'), '{"leak":true}');
  // Has to come after the files above, which get their twins here, and before the links below. The
  // removal of a brotli twin further down throws if this step did not write it.
  await precompressFiles(web);
  writeFileSync(join(base, 'secret.txt'), SECRET);
  symlinkSync(join(base, 'secret.txt'), join(web, 'link-out.txt'));
  // A twin that leads out: a request that would be answered by it is refused whole.
  rmSync(join(web, 'assets', 'twin-out-abc123.js.br'));
  // Takes the name that was just freed, as a link can't be made over an existing file. The script
  // itself stays inside the directory; what leads out is its brotli twin alone.
  symlinkSync(join(base, 'secret.txt'), join(web, 'assets', 'twin-out-abc123.js.br'));
  // Points at the parent of the web directory, so /linked-dir/secret.txt reaches the secret
  // through a path without any dot segments. It also forms a cycle, which the compression run
  // above never meets because the link is made later.
  symlinkSync(base, join(web, 'linked-dir'));
  server = await startTestServer({ webDir: web });
});
afterAll(async () => {
  await server.close();
  // After the server has closed, so that no file is removed while it may still be read. Removing
  // the base takes the web directory and the secret with it; links are deleted, not followed.
  rmSync(base, { recursive: true, force: true });
});

/**
 * An answer as received: the bytes are still compressed if content-encoding says so.
 */
interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  bytes: Buffer;
}

// Raw requests, because fetch would resolve dot segments before sending and unpack the body.
function rawRequest(
  path: string,
  headers: Record<string, string>,
  method = 'GET',
): Promise<RawAnswer> {
  // Read at call time, because the server exists only once beforeAll has run.
  const { port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined as bytes and not as strings, since decoding compressed data as text
      // would destroy it.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          bytes: Buffer.concat(chunks),
        }),
      );
    });
    // Rejects on a broken connection only; an answer of 404 or 500 resolves like any other, and
    // the tests judge its status.
    req.on('error', reject);
    req.end();
  });
}

/**
 * Sends no Accept-Encoding, and node:http adds none, so the body arrives unpacked and can be read
 * as text. A missing content type becomes the text "undefined", which matches no expected type.
 */
async function rawGet(
  path: string,
  accept = '*/*',
): Promise<{ status: number; type: string; body: string }> {
  const answer = await rawRequest(path, { accept });
  const type = String(answer.headers['content-type']);
  return { status: answer.status, type, body: answer.bytes.toString('utf8') };
}

/**
 * Keyed by the content-encoding of an answer, with identity standing for an absent header. An
 * encoding not listed here makes the lookup undefined, and the call on it fails the test.
 */
const unpack: Record<string, (bytes: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (bytes) => bytes,
};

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

  // The rule depends on the file sent, not on the address: /tasks/today and /dashboard/team are
  // answered with an index.html and so get no-cache, while files below either assets/ directory
  // may be kept for a year.
  it.each([
    ['/assets/index-abc123.js', 'public, max-age=31536000, immutable'],
    ['/dashboard/assets/index-def456.js', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/dashboard/', 'no-cache'],
    ['/dashboard/index.html', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/workbox-abc123.js', 'no-cache'],
    ['/tasks/today', 'no-cache'],
    ['/dashboard/team', 'no-cache'],
  ])('lets browsers keep hashed assets and revalidate the rest: %s', async (path, cache) => {
    // With br or gzip the file sent may be a twin such as sw.js.br, and the cache rule must come
    // out the same as for the original. Asking for text/html is what lets the page addresses in
    // the table reach the fallback.
    for (const encoding of ['br', 'gzip', 'identity']) {
      const answer = await rawRequest(path, { accept: 'text/html', 'accept-encoding': encoding });
      expect([answer.status, answer.headers['cache-control']]).toEqual([200, cache]);
    }
  });

  // Brotli wins wherever it is named and not refused, whatever its place in the list; q=0 rules an
  // encoding out. "*" is expected to give gzip, and deflate, for which no twin is made, gives the
  // plain file.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0, gzip;q=0', 'identity'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])('answers Accept-Encoding "%s" with %s', async (acceptEncoding, encoding) => {
    const answer = await rawRequest('/assets/big-abc123.js', { 'accept-encoding': acceptEncoding });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding'] ?? 'identity').toBe(encoding);
    // A twin is typed as the script it unpacks to. The onSend hook of serveWebApp matters here,
    // because the plugin sets a type of its own for compressed answers.
    expect(answer.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // Expected on the plain answer too: a shared cache that stored it without this header could
    // hand one client's encoding to another that can't unpack it.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(unpack[encoding]!(answer.bytes).toString('utf8')).toBe(BIG_SCRIPT);
  });

  it('answers a file that did not shrink as itself whatever is accepted', async () => {
    // This script is 14 bytes long, less than the 18 bytes that gzip's header and trailer take
    // alone, so compressing can't pay. Without a twin the file itself must be sent, with no
    // content-encoding.
    const answer = await rawRequest('/assets/index-abc123.js', { 'accept-encoding': 'br, gzip' });
    expect([answer.headers['content-encoding'], answer.bytes.toString()]).toEqual([
      undefined,
      'console.log(1)',
    ]);
  });

  it('answers the page fallback compressed too', async () => {
    const page = await rawRequest('/tasks/today', { accept: 'text/html', 'accept-encoding': 'br' });
    const index = await rawRequest('/', { 'accept-encoding': 'identity' });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    // Unpacks by the encoding the answer declares, so the comparison with the plain index holds
    // whether or not so short a page has a twin.
    expect(unpack[String(page.headers['content-encoding'] ?? 'identity')]!(page.bytes)).toEqual(
      index.bytes,
    );
  });

  it.each([
    ['/assets/big-abc123.js', '*/*'],
    ['/tasks/today', 'text/html'],
  ])('answers HEAD %s with the headers of GET and no body', async (path, accept) => {
    const headers = { accept, 'accept-encoding': 'br' };
    // The awaits in the array run one after the other, HEAD first, so its headers can't owe
    // anything to a GET made before it.
    const [head, get] = [
      await rawRequest(path, headers, 'HEAD'),
      await rawRequest(path, headers, 'GET'),
    ];
    expect(head.status).toBe(200);
    expect(head.bytes.length).toBe(0);
    for (const name of ['content-type', 'content-encoding', 'cache-control', 'etag']) {
      // The name is compared along with the value so that a failure shows which header differs. A
      // header absent from both answers counts as equal.
      expect([name, head.headers[name]]).toEqual([name, get.headers[name]]);
    }
  });

  it('answers a revalidation of an unchanged file with 304 and its cache rule', async () => {
    const headers = { 'accept-encoding': 'br' };
    const first = await rawRequest('/sw.js', headers);
    // Repeats the same Accept-Encoding, because the etag belongs to the file that was sent, here
    // possibly the twin, and another encoding could select another file.
    const again = await rawRequest('/sw.js', {
      ...headers,
      'if-none-match': String(first.headers.etag),
    });
    expect([again.status, again.headers['cache-control']]).toEqual([304, 'no-cache']);
  });

  // The dashboard's prefix must end at a slash or at the end of the path: /dashboards merely
  // starts with the same letters, and /team/dashboard has the word in the wrong place, so both
  // belong to the field app. The query is cut off before this is decided.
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
    ['a file of the web directory under the API prefix', '/tarvelo-api/api/leak.json', '*/*'],
  ])('answers %s with 404 in the envelope', async (_label, path, accept) => {
    const answer = await rawGet(path, accept);
    expect(answer.status).toBe(404);
    expect(JSON.parse(answer.body).error.code).toBe('NOT_FOUND');
  });
});

describe('paths that try to leave the web directory', () => {
  // Dot segments written plainly and percent-encoded, encoded slashes and backslashes, a NUL, and
  // an escape that can't be decoded, some of them repeated below /dashboard/, where two steps up
  // are needed to leave the web directory.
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
    // The two values take different ways through the server: with text/html a path that named no
    // file could be answered by the page fallback, which would hide a missing refusal behind a
    // 200.
    for (const accept of ['*/*', 'text/html']) {
      const answer = await rawGet(path, accept);
      // The exact status is left open, since a malformed address may be refused before the routes
      // are reached, with another status than 404.
      expect(answer.status).toBeGreaterThanOrEqual(400);
      // Refused in the envelope: by the server's own rules, not by a later accident.
      expect(JSON.parse(answer.body)).toHaveProperty('error.code');
      expect(answer.body).not.toContain(SECRET);
      expect(answer.body).not.toContain('Tarvelo app');
    }
  });

  it.each([
    ['a file', '/link-out.txt', 'identity'],
    ['a directory', '/linked-dir/secret.txt', 'identity'],
    ['the brotli twin of a file inside', '/assets/twin-out-abc123.js', 'br'],
  ])(
    'does not follow a symbolic link out of the directory from %s',
    async (_label, path, encoding) => {
      // Asks for brotli in the last row so that the twin is the file the plugin would pick. No
      // Accept is sent, so the page fallback can't answer in place of the refused file.
      const answer = await rawRequest(path, { 'accept-encoding': encoding });
      expect(answer.status).toBe(404);
      expect(answer.bytes.toString()).not.toContain(SECRET);
    },
  );

  // The function decodes first and judges afterwards, so "%2e%2e" is caught just like "..", and
  // "%5c" as a backslash. Empty segments are dropped: "//assets//a.js" splits into assets and
  // a.js. The expected values use join because the result has the platform's separator.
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
    // No webDir is given here, unlike for the shared server, whose directory has an index.html and
    // would never show this page.
    bare = await startTestServer();
  });
  afterAll(() => bare.close());

  it('answers / with a page that says how to build the app', async () => {
    // Plain fetch will do here, as the address has no dot segments and the body needs no unpacking
    // by hand.
    const response = await fetch(`${bare.url}/`, { headers: { accept: 'text/html' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('text/html');
    expect(await response.text()).toContain('npm run build');
  });
});

// Serves the built web apps from the web directory with their brotli or gzip twins made at build
// time, and for page addresses an app routes itself its index.html: the dashboard's under
// /dashboard/, the field app's everywhere else. Never serves a file outside the web directory.
import { realpathSync, statSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { HttpError } from './httpError';
import { isApiPath } from './isApiPath';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Where the dashboard's pages and files live, in the web directory and in addresses. */
export const DASHBOARD_DIR = 'dashboard';

// The twins a build writes beside a file, as the static plugin names them.
const TWIN_SUFFIXES = ['.br', '.gz'];

const isDashboardPath = (urlPath: string) =>
  urlPath === `/${DASHBOARD_DIR}` || urlPath.startsWith(`/${DASHBOARD_DIR}/`);

const NO_BUILD_PAGE =
  '<!doctype html><meta charset="utf-8"><title>Tarvelo</title>' +
  '<p>The web app has not been built yet. Run <code>npm run build</code>, then reload this page.</p>';

/**
 * The path inside the web directory that a request path names ("index.html" for "/"), or null
 * when the path is malformed or would leave the directory (dot segments, encoded separators, NUL).
 */
export function safeRelativePath(urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (!decoded.startsWith('/') || /[\0\\]/.test(decoded)) return null;
  const segments = decoded.split('/').filter(Boolean);
  if (segments.some((segment) => segment === '..' || segment === '.')) return null;
  return segments.length === 0 ? 'index.html' : segments.join(sep);
}

const isInside = (root: string, path: string) => path.startsWith(root + sep);

/**
 * Whether what `relative` names (a directory's index.html for a directory), and each twin of it
 * that exists, is a file inside the web directory once symbolic links are resolved.
 */
function servesOnlyInside(root: string, relativePath: string): boolean {
  try {
    const realRoot = realpathSync(root);
    let file = realpathSync(join(realRoot, relativePath));
    if (statSync(file).isDirectory()) file = realpathSync(join(file, 'index.html'));
    if (!isInside(realRoot, file) || !statSync(file).isFile()) return false;
    return TWIN_SUFFIXES.every((suffix) => {
      let twin: string;
      try {
        twin = realpathSync(file + suffix);
      } catch {
        return true; // No twin: the file itself is answered.
      }
      return isInside(realRoot, twin);
    });
  } catch {
    return false;
  }
}

// The file a twin stands for: its type and cache rule are the original's.
const originalOf = (file: string) =>
  TWIN_SUFFIXES.reduce(
    (name, suffix) => (name.endsWith(suffix) ? name.slice(0, -suffix.length) : name),
    file,
  );

function cacheControlOf(root: string, file: string): string {
  const path = relative(root, originalOf(file)).split(sep).join('/');
  // Hashed build assets never change under their name; everything else must be revalidated.
  const hashed = path.startsWith('assets/') || path.startsWith(`${DASHBOARD_DIR}/assets/`);
  return hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
}

const pathOf = (url: string) => url.split('?')[0] ?? '/';

export function serveWebApp(app: FastifyInstance, webDir: string, apiPrefix: string): void {
  app.register(fastifyStatic, {
    root: webDir,
    preCompressed: true,
    // Ours below: the plugin's would make every file long-lived or none.
    cacheControl: false,
    contentType: false,
    // A directory without an index is a page address of the app, not a redirect.
    redirect: false,
    // Judged on the address asked for and on the file it names: the page fallback below sends
    // an index.html for an address that is no file.
    allowedPath: (pathName, _root, request) => {
      const path = pathOf(request.url);
      if (isApiPath(path, apiPrefix) || safeRelativePath(path) === null) return false;
      const relativePath = safeRelativePath(pathName);
      return relativePath !== null && servesOnlyInside(webDir, relativePath);
    },
    // Runs for full answers and for 304s alike, so a revalidated copy keeps its rules.
    setHeaders: (res, file) => {
      const type = contentTypes[extname(originalOf(file)).toLowerCase()];
      res.setHeader('Content-Type', type ?? 'application/octet-stream');
      res.setHeader('Cache-Control', cacheControlOf(webDir, file));
      res.setHeader('Vary', 'Accept-Encoding');
      res.setHeader('X-Content-Type-Options', 'nosniff');
    },
  });

  // The plugin types a compressed answer by its own table after `setHeaders`, and Fastify's
  // headers win over the raw answer's: the type given there is put back here.
  app.addHook('onSend', async (_request, reply, payload) => {
    const type = reply.raw.getHeader('content-type');
    if (typeof type === 'string') void reply.header('Content-Type', type);
    return payload;
  });

  app.setNotFoundHandler(async (request, reply) => {
    const path = pathOf(request.url);
    if (isApiPath(path, apiPrefix) || (request.method !== 'GET' && request.method !== 'HEAD')) {
      throw new HttpError(404, 'NOT_FOUND', `There is no ${request.method} ${path}.`);
    }
    if (safeRelativePath(path) === null) {
      throw new HttpError(404, 'NOT_FOUND', 'Nothing is served at this address.');
    }
    // Page addresses belong to the app's own router: any of them that asks for HTML gets the app.
    if (!(request.headers.accept ?? '').includes('text/html')) {
      throw new HttpError(404, 'NOT_FOUND', `Nothing is served at ${path}.`);
    }
    const page = isDashboardPath(path) ? join(DASHBOARD_DIR, 'index.html') : 'index.html';
    // Checked first: the plugin answers a file it cannot send by coming back here.
    if (!servesOnlyInside(webDir, page)) {
      return reply.code(200).type('text/html; charset=utf-8').send(NO_BUILD_PAGE);
    }
    return reply.code(200).sendFile(`/${page.split(sep).join('/')}`);
  });
}

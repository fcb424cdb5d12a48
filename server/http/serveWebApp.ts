// Serves the built web apps from the web directory: files by their type, and for page addresses
// an app routes itself, its index.html: the dashboard's under /dashboard/, the field app's
// everywhere else. Never serves a file outside the web directory.
import { createReadStream } from 'node:fs';
import { realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from './httpError';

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

// Symbolic links are resolved before judging, so a link cannot lead out of the directory either.
async function findFile(root: string, relative: string): Promise<string | null> {
  try {
    const realRoot = await realpath(root);
    const file = await realpath(join(realRoot, relative));
    if (!file.startsWith(realRoot + sep)) return null;
    return (await stat(file)).isFile() ? file : null;
  } catch {
    return null;
  }
}

function send(reply: FastifyReply, file: string, urlPath: string): FastifyReply {
  const type = contentTypes[extname(file).toLowerCase()] ?? 'application/octet-stream';
  // Hashed build assets never change under their name; everything else must be revalidated.
  const hashed = urlPath.startsWith('/assets/') || urlPath.startsWith(`/${DASHBOARD_DIR}/assets/`);
  const cache = hashed ? 'public, max-age=31536000, immutable' : 'no-cache';
  return reply
    .header('Content-Type', type)
    .header('Cache-Control', cache)
    .header('X-Content-Type-Options', 'nosniff')
    .send(createReadStream(file));
}

export async function serveWebApp(
  webDir: string,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const urlPath = request.url.split('?')[0] ?? '/';
  const relative = safeRelativePath(urlPath);
  if (relative === null)
    throw new HttpError(404, 'NOT_FOUND', 'Nothing is served at this address.');
  const file = await findFile(webDir, relative);
  if (file) return send(reply, file, urlPath);
  // Page addresses belong to the app's own router: any of them that asks for HTML gets the app.
  if ((request.headers.accept ?? '').includes('text/html')) {
    const page = isDashboardPath(urlPath) ? join(DASHBOARD_DIR, 'index.html') : 'index.html';
    const index = await findFile(webDir, page);
    if (index) return send(reply, index, '/');
    return reply.header('Content-Type', 'text/html; charset=utf-8').send(NO_BUILD_PAGE);
  }
  throw new HttpError(404, 'NOT_FOUND', `Nothing is served at ${urlPath}.`);
}

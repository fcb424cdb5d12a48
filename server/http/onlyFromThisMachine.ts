// Guard of the dev-only controls: they answer only peers on the machine running the server, and
// only requests addressed to the server by a loopback name on its own port. A page of another site
// (a foreign `Origin`) and a page whose own name was made to resolve to loopback (DNS rebinding:
// a foreign `Host`) are refused, although both reach the server from this machine.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './httpError';
import { isLoopbackAddress } from './isLoopbackAddress';
import { routeGuard } from './routeGuard';

/** Whether `authority` ("host:port") names this server: a loopback name and its own port. */
function isOwnAuthority(authority: string, localPort: number | undefined): boolean {
  let url: URL;
  try {
    url = new URL(`http://${authority}`);
  } catch {
    return false;
  }
  // Anything beyond host and port (user, path, query) is no authority the browser would send.
  if (url.username || url.password || url.pathname !== '/' || url.search || url.hash) return false;
  const port = url.port === '' ? 80 : Number(url.port);
  const host = url.hostname.replace(/^\[(.*)\]$/, '$1');
  return port === localPort && (host === 'localhost' || isLoopbackAddress(host));
}

function isOwnOrigin(origin: string, localPort: number | undefined): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && url.origin === origin && isOwnAuthority(url.host, localPort);
}

async function refuseOthers(request: FastifyRequest): Promise<void> {
  const { localPort, remoteAddress } = request.socket;
  if (!isLoopbackAddress(remoteAddress)) {
    throw new HttpError(
      403,
      'LOOPBACK_ONLY',
      'Dev controls answer only on the machine running the server.',
    );
  }
  const host = request.headers.host;
  if (!host || !isOwnAuthority(host, localPort)) {
    throw new HttpError(
      403,
      'FOREIGN_HOST',
      "Dev controls answer only requests addressed to this server's loopback address and port.",
    );
  }
  const origin = request.headers.origin;
  if (origin !== undefined && !isOwnOrigin(origin, localPort)) {
    throw new HttpError(403, 'FOREIGN_ORIGIN', 'Dev controls answer no page of another origin.');
  }
}

export const onlyFromThisMachine = routeGuard(refuseOthers, { refusals: [403] });

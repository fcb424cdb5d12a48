// Guard of the dev-only controls: they answer only peers on the machine running the server.
import type { FastifyRequest } from 'fastify';
import { HttpError } from './httpError';
import { isLoopbackAddress } from './isLoopbackAddress';

export async function onlyFromThisMachine(request: FastifyRequest): Promise<void> {
  if (!isLoopbackAddress(request.socket.remoteAddress)) {
    throw new HttpError(
      403,
      'LOOPBACK_ONLY',
      'Dev controls answer only on the machine running the server.',
    );
  }
}

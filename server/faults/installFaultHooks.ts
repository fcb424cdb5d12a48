// Applies armed faults to API requests, before any route runs: a status answer, a delay, or a
// connection destroyed as the request arrives, once part of its body has arrived, or after the
// route has done its work but before its answer leaves. Dev controls are never faulted.
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FaultInjector } from './faultInjector';

function firstBodyBytes(raw: IncomingMessage): Promise<void> {
  return new Promise((resolve) => {
    raw.once('data', () => resolve());
    raw.once('end', () => resolve());
    raw.once('close', () => resolve());
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export function installFaultHooks(app: FastifyInstance, faults: FaultInjector, prefix: string) {
  const answersToDrop = new WeakSet<FastifyRequest>();

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    if (!path.startsWith(`${prefix}/`) || path.startsWith(`${prefix}/dev/`)) return;
    const action = await faults.take(request.method, path.slice(prefix.length));
    if (!action) return;
    if (action.mode === 'status') return reply.code(action.status).send({ error: action.error });
    if (action.mode === 'page') {
      return reply.code(action.status).type('text/html; charset=utf-8').send(action.page);
    }
    if (action.mode === 'delay') {
      await sleep(action.delayMs);
      return;
    }
    if (action.at === 'response') {
      answersToDrop.add(request);
      return;
    }
    if (action.at === 'upload') await firstBodyBytes(request.raw);
    request.raw.socket.destroy();
    return reply.hijack();
  });

  app.addHook('onSend', async (request, _reply, payload) => {
    if (answersToDrop.has(request)) request.raw.socket.destroy();
    return payload;
  });
}

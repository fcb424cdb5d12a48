// Every API answer carries `Cache-Control: no-store`: each belongs to one signed-in user (the SIP
// credentials above all), so no browser, proxy or service worker cache may keep one. Refusals and
// 404s of the API included; the web app's own files keep their cache rules.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isApiPath } from './isApiPath';

/** For answers that leave without the hooks: Fastify's own refusals of unreadable requests. */
export function forbidCachingOf(request: FastifyRequest, reply: FastifyReply, prefix: string) {
  if (isApiPath(request.url, prefix)) void reply.header('Cache-Control', 'no-store');
}

export function forbidCaching(app: FastifyInstance, prefix: string): void {
  app.addHook('onSend', async (request, reply, payload) => {
    forbidCachingOf(request, reply, prefix);
    return payload;
  });
}

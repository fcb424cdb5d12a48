// The dashboard's session cookie: HttpOnly, so no script on a page can read it; Secure and
// host-only ("__Host-"), so it travels only to this origin over a secure context (browsers count
// http://127.0.0.1 and localhost as one); SameSite=Strict, so no other site's page sends it.
import type {} from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const SESSION_COOKIE = '__Host-tarvelo-session';

const ATTRIBUTES = { httpOnly: true, secure: true, sameSite: 'strict', path: '/' } as const;

export function setSessionCookie(reply: FastifyReply, token: string, maxAgeSec: number): void {
  void reply.setCookie(SESSION_COOKIE, token, { ...ATTRIBUTES, maxAge: maxAgeSec });
}

export function clearSessionCookie(reply: FastifyReply): void {
  void reply.clearCookie(SESSION_COOKIE, ATTRIBUTES);
}

/** The session token the request's cookie carries, or null. */
export function sessionCookieOf(request: FastifyRequest): string | null {
  return request.cookies[SESSION_COOKIE] || null;
}

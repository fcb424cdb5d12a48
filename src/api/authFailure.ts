// The one callback through which a 401 answer reaches whoever owns the session.

export type AuthFailureHandler = (code: string) => unknown;

let handler: AuthFailureHandler | null = null;

export function setAuthFailureHandler(next: AuthFailureHandler): void {
  handler = next;
}

export function onAuthFailure(code: string): unknown {
  return handler?.(code);
}

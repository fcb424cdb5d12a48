// The text a screen shows for a failure: the failure's own message, or its fallback when it has none.

export function failureMessage(error: unknown, fallback: string): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : fallback;
}

// The two ways a server call can fail: the server refused (`ApiError`) or no usable answer came
// back (`NetworkError`). `isRetryable` tells an offline state from a refusal.

export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly details?: unknown,
    readonly retryable: boolean = false,
  ) {
    super(message);
  }

  get isPermanent(): boolean {
    return !this.retryable;
  }
}

export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  readonly retryable = true;

  constructor(message = 'No connection') {
    super(message);
  }
}

export function isRetryable(error: unknown): boolean {
  if (error instanceof NetworkError) return true;
  if (error instanceof ApiError) return error.retryable;
  return false;
}

// A refusal the server answers on purpose, in the error envelope. Throw it from a handler or hook;
// the error handler turns it into `{error: {code, message, details?, retryable}}`.

export class HttpError extends Error {
  readonly status: number;
  readonly code: string;
  readonly details: unknown;
  readonly retryable: boolean;

  constructor(
    status: number,
    code: string,
    message: string,
    details?: unknown,
    retryable?: boolean,
  ) {
    super(message);
    this.name = 'HttpError';
    this.status = status;
    this.code = code;
    this.details = details;
    // Only server failures and rate limits are worth trying again unchanged.
    this.retryable = retryable ?? (status >= 500 || status === 429);
  }
}

export interface ErrorEnvelope {
  error: { code: string; message: string; details?: unknown; retryable: boolean };
}

export function envelope(error: HttpError): ErrorEnvelope {
  const body: ErrorEnvelope['error'] = {
    code: error.code,
    message: error.message,
    retryable: error.retryable,
  };
  if (error.details !== undefined) body.details = error.details;
  return { error: body };
}

export function validationFailed(field: string, message: string): HttpError {
  return new HttpError(400, 'VALIDATION_FAILED', message, { field });
}

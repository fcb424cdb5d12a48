// The one place where failures become answers: every refusal, framework error and crash leaves in
// the error envelope. Bad input is always a 4xx; only a fault of the server itself answers 500.
import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';
import { describeValidationError, type SchemaViolation } from './describeValidationError';
import { envelope, HttpError } from './httpError';

const frameworkRefusals: Record<string, [number, string, string]> = {
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'PAYLOAD_TOO_LARGE', 'The request body is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the request body as JSON.'],
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: [400, 'BAD_REQUEST', 'The request body length is wrong.'],
  FST_ERR_BAD_URL: [400, 'BAD_REQUEST', 'The request address is malformed.'],
  FST_ERR_MAX_PARAM_LENGTH: [414, 'URI_TOO_LONG', 'The request address is too long.'],
};

function toHttpError(error: FastifyError): HttpError {
  if (error instanceof HttpError) return error;
  if (error.validation && error.validation.length > 0) {
    const first = error.validation[0] as unknown as SchemaViolation;
    const { field, message, ...rule } = describeValidationError(
      first,
      error.validationContext ?? 'body',
    );
    return new HttpError(400, 'VALIDATION_FAILED', message, field ? { field, ...rule } : undefined);
  }
  const known = frameworkRefusals[error.code];
  if (known) return new HttpError(known[0], known[1], known[2]);
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return new HttpError(status, 'BAD_REQUEST', 'The request could not be read.');
  }
  return new HttpError(500, 'INTERNAL', 'Something went wrong on the server. Try again.');
}

export function handleError(
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
): FastifyReply {
  const failure = toHttpError(error);
  if (failure.status >= 500 && !(error instanceof HttpError)) {
    // An unexpected failure is logged once, here. Its message and stack carry no request body,
    // so no password or code reaches the log.
    console.error(`[server] ${request.method} ${request.routeOptions.url ?? '?'} failed:`, error);
  }
  if (failure.status === 429 && typeof failure.details === 'object' && failure.details) {
    const after = (failure.details as { retryAfterSec?: unknown }).retryAfterSec;
    if (typeof after === 'number') void reply.header('Retry-After', String(after));
  }
  return reply.code(failure.status).send(envelope(failure));
}

// The server's log: one JSON line per request received and answered, each with the request's id
// (also answered as X-Request-Id, for a user's report to be matched to it). A line names the
// method, the path without its query (where signatures and searches travel) and the status;
// never a header, a body or a query, so no token, password, code or position can reach it.
import { randomUUID } from 'node:crypto';
import { LogController, type FastifyInstance, type FastifyServerOptions } from 'fastify';

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export const REQUEST_ID_HEADER = 'x-request-id';

export interface RequestLog {
  level: LogLevel;
  /** Where the lines go; standard output when none is given. */
  stream?: NodeJS.WritableStream;
}

interface LoggedRequest {
  id: string;
  method: string;
  url: string;
  ip: string;
}

/** Fastify's options for the log: its own logger, with what each line may hold. */
export function requestLogOptions(log: RequestLog): Partial<FastifyServerOptions> {
  return {
    logger: {
      level: log.level,
      ...(log.stream ? { stream: log.stream } : {}),
      serializers: {
        req: (request: LoggedRequest) => ({
          method: request.method,
          path: request.url.split('?')[0],
          remoteAddress: request.ip,
        }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      },
    },
    // Made here, never taken from the request: a caller cannot choose the id its lines carry.
    genReqId: () => randomUUID(),
    logController: new LogController({ requestIdLogLabel: 'requestId' }),
  };
}

export function answerRequestIds(app: FastifyInstance): void {
  app.addHook('onSend', async (request, reply) => {
    void reply.header(REQUEST_ID_HEADER, request.id);
  });
}

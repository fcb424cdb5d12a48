// Photo uploads: POST /api/uploads/presign hands out signed, expiring addresses, each bound to one
// storage key, content type and size; PUT to such an address stores the bytes under the data
// directory. The PUT needs no token: the signature is its authority, and it is checked first.
import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { authenticate, signedInUser } from '../auth/authenticate';
import type { ServerContext } from '../context';
import { TASK_ID } from '../field/fieldSchemas';
import { userTask } from '../field/fieldTasks';
import { HttpError } from '../http/httpError';
import { answerOf, COUNT, errorAnswers, listOf, NO_QUERY, TEXT } from '../http/schemas';
import { INSTANT } from '../leads/schemaParts';
import { loadSecretKey } from '../secrets/secretBox';
import type { Settings } from '../settings';
import { signatureMatches, signUpload, uploadSigningKey } from './uploadSigning';
import { STORAGE_KEY_PATTERN } from './uploadStore';

/** Photo types the server takes, with the extension of their stored files. */
export const PHOTO_TYPES: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
};

export const MAX_UPLOADS_PER_PRESIGN = 10;

const STORAGE_KEY = { type: 'string', pattern: STORAGE_KEY_PATTERN } as const;
const MIME_TYPE = { type: 'string', enum: Object.keys(PHOTO_TYPES) };

interface PresignBody {
  taskId: string;
  mimeType: string;
  sizeBytes: number;
  count?: number;
}

interface UploadRow {
  storage_key: string;
  mime_type: string;
  size_bytes: number;
  expires_at: number;
  used: number;
}

function presignSchema(settings: Settings) {
  return {
    querystring: NO_QUERY,
    body: {
      type: 'object',
      required: ['taskId', 'mimeType', 'sizeBytes'],
      properties: {
        taskId: TASK_ID,
        mimeType: MIME_TYPE,
        sizeBytes: { type: 'integer', minimum: 1, maximum: settings.uploadMaxBytes },
        count: { type: 'integer', minimum: 1, maximum: MAX_UPLOADS_PER_PRESIGN },
      },
    },
    response: {
      200: answerOf({
        uploads: listOf(
          answerOf({
            key: STORAGE_KEY,
            // Relative to the API's base address unless the server is set to answer absolute ones.
            url: TEXT,
            method: { type: 'string', enum: ['PUT'] },
            headers: answerOf({ 'Content-Type': MIME_TYPE }),
            expiresAt: INSTANT,
          }),
        ),
      }),
      ...errorAnswers(404),
    },
  };
}

const putSchema = {
  params: {
    type: 'object',
    required: ['storageKey'],
    properties: { storageKey: STORAGE_KEY },
  },
  querystring: {
    type: 'object',
    required: ['expires', 'signature'],
    properties: {
      expires: { type: 'string', pattern: '^[0-9]{1,15}$' },
      signature: { type: 'string', pattern: '^[A-Za-z0-9_-]{43}$' },
    },
  },
  // The body is the photo's raw bytes, not JSON; the document lists the types it takes.
  consumes: Object.keys(PHOTO_TYPES),
  // 403 for an address not signed or expired, 409 for a photo already part of a visit.
  response: {
    200: answerOf({ key: STORAGE_KEY, sizeBytes: COUNT }),
    ...errorAnswers(403, 409),
  },
};

// The address the client connected to, from the socket, never from a header it could write.
function originOf(request: FastifyRequest): string {
  const address = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  const host = address.includes(':') ? `[${address}]` : address;
  return `http://${host}:${request.socket.localPort}`;
}

const refused = (status: number, code: string, message: string) =>
  new HttpError(status, code, message);

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const { settings } = ctx;
  const signingKey = uploadSigningKey(loadSecretKey(ctx.settings.dataDir, ctx.settings.secretKey));

  app.post<{ Body: PresignBody }>(
    '/api/uploads/presign',
    { schema: presignSchema(settings), onRequest: authenticate(ctx) },
    async (request) => {
      const user = signedInUser(request);
      const { taskId, mimeType, sizeBytes, count = 1 } = request.body;
      const now = ctx.now();
      const expiresAt = now + settings.uploadUrlTtlSec * 1000;
      const base = settings.absoluteUploadUrls ? `${originOf(request)}${app.prefix}` : '';
      const uploads = await ctx.db.transaction(async (tx) => {
        // A completed task still takes uploads: a check-out repeated after a lost answer uploads
        // its photos again before it is answered as the first time.
        await userTask(tx, user.id, taskId);
        const presigned = [];
        for (let n = 0; n < count; n += 1) {
          const storageKey = `${randomUUID()}.${PHOTO_TYPES[mimeType]}`;
          await tx.run(
            `INSERT INTO uploads (storage_key, user_id, task_id, mime_type, size_bytes,
               expires_at, created_at)
             VALUES (?, ?, ?, ?, ?, ?, ?)`,
            [storageKey, user.id, taskId, mimeType, sizeBytes, expiresAt, now],
          );
          const signature = signUpload(signingKey, { storageKey, mimeType, sizeBytes, expiresAt });
          presigned.push({
            key: storageKey,
            url: `${base}/api/uploads/${storageKey}?expires=${expiresAt}&signature=${signature}`,
            method: 'PUT',
            headers: { 'Content-Type': mimeType },
            expiresAt: new Date(expiresAt).toISOString(),
          });
        }
        return presigned;
      });
      return { uploads };
    },
  );

  // Raw bytes are taken only by this route, so their parser lives in a scope of its own; the type
  // is judged against the signed one by the route itself.
  void app.register(async (scope) => {
    scope.addContentTypeParser(
      '*',
      { parseAs: 'buffer', bodyLimit: settings.uploadMaxBytes },
      (_request, body, done) => done(null, body),
    );
    scope.put<{
      Params: { storageKey: string };
      Querystring: { expires: string; signature: string };
    }>(
      '/api/uploads/:storageKey',
      { schema: putSchema, bodyLimit: settings.uploadMaxBytes },
      async (request) => {
        const { storageKey } = request.params;
        const expiresAt = Number(request.query.expires);
        const upload = await ctx.db.get<UploadRow>(
          `SELECT storage_key, mime_type, size_bytes, expires_at,
             CASE WHEN EXISTS (SELECT 1 FROM visit_photos p
               WHERE p.storage_key = uploads.storage_key) THEN 1 ELSE 0 END AS used
           FROM uploads WHERE storage_key = ?`,
          [storageKey],
        );
        const signed = upload && {
          storageKey,
          mimeType: upload.mime_type,
          sizeBytes: upload.size_bytes,
          expiresAt,
        };
        if (!upload || !signed || !signatureMatches(signingKey, signed, request.query.signature)) {
          throw refused(403, 'UPLOAD_SIGNATURE_INVALID', 'This upload address is not valid.');
        }
        if (ctx.now() > upload.expires_at) {
          throw refused(403, 'UPLOAD_URL_EXPIRED', 'This upload address has expired.');
        }
        const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
        const bytes = request.body;
        if (!Buffer.isBuffer(bytes) || type !== upload.mime_type) {
          throw refused(
            415,
            'UPLOAD_TYPE_MISMATCH',
            `This address takes ${upload.mime_type} only; send the photo with that Content-Type.`,
          );
        }
        if (bytes.length !== upload.size_bytes) {
          throw refused(
            400,
            'UPLOAD_SIZE_MISMATCH',
            `This address takes exactly ${upload.size_bytes} bytes; ${bytes.length} arrived.`,
          );
        }
        if (upload.used === 1) {
          throw refused(409, 'UPLOAD_ALREADY_USED', 'This photo is part of a recorded visit.');
        }
        await ctx.uploads.put(storageKey, bytes);
        ctx.metrics.uploads.inc({ result: 'stored' });
        await ctx.db.run('UPDATE uploads SET uploaded_at = ? WHERE storage_key = ?', [
          ctx.now(),
          storageKey,
        ]);
        return { key: storageKey, sizeBytes: bytes.length };
      },
    );
  });
}

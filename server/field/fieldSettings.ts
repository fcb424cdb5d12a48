// Settings of field work and photo uploads, read from the environment like the server's own (see
// README.md). A test may set each through the server's settings; an invalid value stops the start.
import type { Settings } from '../settings';

declare module '../settings' {
  interface Settings {
    pingIntervalSec?: number;
    uploadUrlTtlSec?: number;
    uploadMaxBytes?: number;
    absoluteUploadUrls?: boolean;
  }
}

export interface FieldSettings {
  /** The interval at which the phone records pings during a shift. */
  pingIntervalSec: number;
  /** How long a presigned upload address stays valid. */
  uploadUrlTtlSec: number;
  /** The largest photo that may be uploaded. */
  uploadMaxBytes: number;
  /** Whether presign answers absolute addresses rather than ones relative to the API base. */
  absoluteUploadUrls: boolean;
}

const LIMITS = {
  TARVELO_PING_INTERVAL_SEC: { fallback: 300, min: 10, max: 3600 },
  TARVELO_UPLOAD_URL_TTL_SEC: { fallback: 900, min: 10, max: 24 * 3600 },
  TARVELO_UPLOAD_MAX_BYTES: { fallback: 10 * 1024 * 1024, min: 1024, max: 50 * 1024 * 1024 },
};

function fromEnv(env: NodeJS.ProcessEnv, name: keyof typeof LIMITS): number {
  const { fallback, min, max } = LIMITS[name];
  const text = env[name]?.trim();
  if (!text) return fallback;
  const value = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  if (!(value >= min && value <= max)) {
    throw new Error(`Setting ${name} is invalid: expected a whole number from ${min} to ${max}`);
  }
  return value;
}

export function readFieldSettings(
  settings: Settings,
  env: NodeJS.ProcessEnv = process.env,
): FieldSettings {
  return {
    pingIntervalSec: settings.pingIntervalSec ?? fromEnv(env, 'TARVELO_PING_INTERVAL_SEC'),
    uploadUrlTtlSec: settings.uploadUrlTtlSec ?? fromEnv(env, 'TARVELO_UPLOAD_URL_TTL_SEC'),
    uploadMaxBytes: settings.uploadMaxBytes ?? fromEnv(env, 'TARVELO_UPLOAD_MAX_BYTES'),
    absoluteUploadUrls:
      settings.absoluteUploadUrls ?? env.TARVELO_UPLOAD_ABSOLUTE_URLS?.trim() === '1',
  };
}

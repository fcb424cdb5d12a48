// A copy of one parked item for a supervisor to enter by hand: one JSON file with what was
// recorded, why the server refused it, and its photos inside as data addresses. It changes nothing.
import { files } from '../platform/files';
import { failureText } from './failureOutcome';
import { attachmentPaths } from './attachmentPaths';
import { kindWords } from './kindWords';
import { notSentItem } from './notSentItem';
import type { OutboxRecord } from './outboxOperations';

export interface ItemCopy {
  fileName: string;
  text: string;
  mimeType: 'application/json';
}

type PhotoCopy = { file: string; dataUrl: string } | { file: string; missing: string };

const BYTES_PER_CHUNK = 0x8000;

function base64Of(bytes: Uint8Array): string {
  let binary = '';
  // In chunks: one call with every byte as an argument overflows the stack on a large photo.
  for (let start = 0; start < bytes.length; start += BYTES_PER_CHUNK) {
    binary += String.fromCharCode(...bytes.subarray(start, start + BYTES_PER_CHUNK));
  }
  return btoa(binary);
}

function parsed(payload: string): unknown {
  try {
    return JSON.parse(payload) as unknown;
  } catch {
    return payload; // kept as stored, for a person to read
  }
}

/** The type the payload gives the photo at this path; a proof photo is a JPEG otherwise. */
function mimeTypeOf(payload: unknown, path: string): string {
  const photos = (payload as { photos?: unknown } | null)?.photos;
  const entry = Array.isArray(photos)
    ? (photos as { __localPath?: unknown; mimeType?: unknown }[]).find(
        (photo) => photo?.__localPath === path,
      )
    : undefined;
  return typeof entry?.mimeType === 'string' ? entry.mimeType : 'image/jpeg';
}

async function photoCopy(payload: unknown, path: string): Promise<PhotoCopy> {
  try {
    const bytes = await files().readBytes(path);
    return { file: path, dataUrl: `data:${mimeTypeOf(payload, path)};base64,${base64Of(bytes)}` };
  } catch (error) {
    // One lost photo must not keep the rest of the visit from the supervisor.
    return { file: path, missing: failureText(error) };
  }
}

export async function itemCopy(record: OutboxRecord, now: Date = new Date()): Promise<ItemCopy> {
  const shown = notSentItem(record, now);
  const payload = parsed(record.payload);
  const photos: PhotoCopy[] = [];
  for (const path of attachmentPaths(record.attachments))
    photos.push(await photoCopy(payload, path));
  const copy = {
    app: 'Tarvelo',
    savedAt: now.toISOString(),
    what: shown.what,
    name: shown.name,
    recordedAt: new Date(record.createdAt).toISOString(),
    reason: shown.reason,
    serverAnswer: record.lastError,
    kind: record.kind,
    clientUuid: record.clientUuid,
    payload,
    photos,
  };
  const slug = kindWords(record.kind).one.replace(/\W+/g, '-');
  return {
    fileName: `tarvelo-${slug}-${record.clientUuid}.json`,
    text: JSON.stringify(copy, null, 2),
    mimeType: 'application/json',
  };
}

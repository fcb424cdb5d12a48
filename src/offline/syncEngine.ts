// Delivers the outbox to the server: claims due items in small batches, check-outs first, and
// sends them one at a time. It never loses an item: each ends delivered, backed off or parked.
import { getAccessToken } from '../api/credentials';
import { ApiError } from '../api/errors';
import { useSession } from '../api/session';
import { files } from '../platform/files';
import { networkMonitor } from '../platform/network';
import {
  claimBatch,
  forgetPhotoUploads,
  markFailed,
  markParked,
  markSucceeded,
  pendingCount,
  recordPhotoUpload,
  releaseInFlight,
  releaseItem,
  type OutboxRecord,
} from './database';
import { failureOutcome, failureText } from './failureOutcome';
import { patchCall, postCheckin, postCheckout, postLocationPings } from './syncApi';
import { uploadPhoto, type PhotoEntry } from './uploadPhoto';

export interface SyncState {
  /** Items waiting, due or on a back-off, and items being delivered. */
  pending: number;
  parked: number;
  syncing: boolean;
}

export type SyncListener = (state: SyncState) => void;

/** Who asked for a drain; it does not change what the drain does. */
export type DrainReason = 'startup' | 'connectivity' | 'location' | 'manual' | 'signin';

export type ProcessOutcome = 'delivered' | 'retry' | 'park' | 'release';

export interface SyncEngineOptions {
  /**
   * A photo upload during which nothing moves for this long fails as retryable, as a stalled one
   * would hold every drain; a slow upload that keeps moving is never cut off.
   */
  uploadStallTimeoutMs?: number;
}

export const UPLOAD_STALL_TIMEOUT_MS = 120000;
const BATCH_SIZE = 5;
const MAX_BATCHES = 10;
const UPLOAD_NOT_FOUND = 'UPLOAD_NOT_FOUND';

interface CheckoutBody {
  taskId?: unknown;
  photos?: PhotoEntry[];
  [member: string]: unknown;
}

type Payload = Record<string, unknown>;

const hasToken = async () => Boolean(await getAccessToken());

export class SyncEngine {
  draining = false;
  readonly listeners = new Set<SyncListener>();
  private readonly uploadStallTimeoutMs: number;
  private readonly stopWatching: (() => void)[] = [];
  private signInWaiting = false;

  constructor(options: SyncEngineOptions = {}) {
    this.uploadStallTimeoutMs = options.uploadStallTimeoutMs ?? UPLOAD_STALL_TIMEOUT_MS;
  }

  /** Once per app run, after the database is open; the first drain is not waited for. */
  async init(): Promise<void> {
    await releaseInFlight();
    this.stopWatching.push(
      networkMonitor().subscribe((network) => {
        if (network.isConnected && network.isInternetReachable !== false) {
          void this.drain('connectivity');
        }
      }),
      // Items queued while signed out wait for the token of the next sign-in.
      useSession.subscribe((session, before) => {
        if (session.user && !before.user) void this.drain('signin');
      }),
    );
    void this.drain('startup');
  }

  /** Drops the listeners `init` registered: for a process that ends its engine before it exits. */
  stop(): void {
    this.stopWatching.splice(0).forEach((unsubscribe) => unsubscribe());
  }

  /** Ends when this drain has ended, or at once when one is under way; it never rejects. */
  async drain(reason: DrainReason): Promise<void> {
    if (this.draining) {
      // The drain under way may already have found no token; only a drain after it can deliver
      // for the new sign-in, so that request is kept. Every other request is simply dropped.
      if (reason === 'signin') this.signInWaiting = true;
      return;
    }
    this.draining = true;
    let announced = false;
    try {
      if (!(await networkMonitor().current()).isConnected) return;
      if (!(await hasToken())) return;
      announced = true;
      await this.emit();
      await this.deliverDue();
    } catch (error) {
      // A database failure ends the drain; what it had claimed is released at the next start.
      console.warn('[Tarvelo] sync stopped:', failureText(error));
    } finally {
      this.draining = false;
      if (announced) {
        await this.emit().catch((error: unknown) => {
          console.warn('[Tarvelo] sync state unavailable:', failureText(error));
        });
      }
      if (this.signInWaiting) {
        this.signInWaiting = false;
        void this.drain('signin');
      }
    }
  }

  private async deliverDue(): Promise<void> {
    for (let pass = 0; pass < MAX_BATCHES; pass += 1) {
      // A sign-out while this drain runs leaves no token: nothing more is claimed.
      if (pass > 0 && !(await hasToken())) return;
      const batch = await claimBatch(BATCH_SIZE);
      if (batch.length === 0) return;
      for (const [index, record] of batch.entries()) {
        if ((await this.process(record)) === 'release') {
          // The token is gone or refused: the rest waits, untried, for the next sign-in.
          for (const rest of batch.slice(index + 1)) await releaseItem(rest.id, null);
          return;
        }
      }
    }
  }

  /** Delivers one claimed item and records the outcome; a delivery failure never escapes. */
  async process(record: OutboxRecord): Promise<ProcessOutcome> {
    try {
      await this.deliver(record, JSON.parse(record.payload) as Payload);
    } catch (error) {
      const outcome = failureOutcome(error);
      const text = failureText(error);
      if (outcome === 'release') await releaseItem(record.id, text);
      else if (outcome === 'retry') await markFailed(record.id, text, record.attempts);
      else await markParked(record.id, text);
      return outcome;
    }
    // The item goes before its files: a kill in between leaves stray files, never a check-out
    // that would be sent again without its photos and parked.
    await markSucceeded(record.id);
    if (record.kind === 'CHECKOUT') await this.cleanupFiles(record);
    return 'delivered';
  }

  private async deliver(record: OutboxRecord, body: Payload): Promise<void> {
    switch (record.kind) {
      case 'PING_BATCH':
        return postLocationPings(body);
      case 'CHECKIN':
        return postCheckin(body);
      case 'CHECKOUT':
        return this.deliverCheckout(record.id, body);
      case 'CALL_UPDATE': {
        const { callLogId } = body;
        // Without a call-log id there is nothing on the server to update.
        if (callLogId === undefined || callLogId === null || callLogId === '') return;
        return patchCall(callLogId as string | number, body);
      }
      default:
        // A kind this app does not deliver is dropped rather than kept for ever.
        return;
    }
  }

  private async deliverCheckout(id: number, body: CheckoutBody): Promise<void> {
    const keptKeys = (body.photos ?? []).some((photo) => photo.storageKey);
    try {
      await postCheckout(await this.uploadAttachments(id, body));
    } catch (error) {
      // The server removes unused uploads a day after their addresses expired, so a check-out
      // that waited longer names keys it no longer has. Its files are still here: they go again.
      if (keptKeys && error instanceof ApiError && error.code === UPLOAD_NOT_FOUND) {
        await forgetPhotoUploads(id);
        throw new ApiError(error.status, error.code, error.message, error.details, true);
      }
      throw error;
    }
  }

  /**
   * Uploads the check-out's photos that have no storage key yet and gives the body to post. Each
   * key is recorded in the stored item as soon as its upload succeeded, so that a later attempt
   * uploads only the photos still missing.
   */
  async uploadAttachments(id: number, body: CheckoutBody): Promise<CheckoutBody> {
    const photos = body.photos ?? [];
    if (photos.length === 0) return body;
    const sent: PhotoEntry[] = [];
    for (const [index, photo] of photos.entries()) {
      let uploaded = photo;
      if (!photo.storageKey) {
        const upload = await uploadPhoto(body.taskId, photo, this.uploadStallTimeoutMs);
        await recordPhotoUpload(id, index, upload);
        uploaded = { ...photo, ...upload };
      }
      const { __localPath: _onDeviceOnly, ...rest } = uploaded;
      sent.push(rest);
    }
    return { ...body, photos: sent };
  }

  /** Deletes the item's files, all at once; a file already gone is no failure. */
  async cleanupFiles(record: OutboxRecord): Promise<void> {
    if (!record.attachments) return;
    let paths: unknown;
    try {
      paths = JSON.parse(record.attachments);
    } catch {
      return; // the item is delivered; unreadable paths only leave stray files behind
    }
    if (!Array.isArray(paths)) return;
    await Promise.allSettled(paths.map((path) => files().remove(String(path))));
  }

  /** Adds the listener and tells it the current state; gives the operation that removes it. */
  subscribe(listener: SyncListener): () => void {
    this.listeners.add(listener);
    this.state()
      .then((state) => {
        if (this.listeners.has(listener)) tell(listener, state);
      })
      .catch((error: unknown) => {
        console.warn('[Tarvelo] sync state unavailable:', failureText(error));
      });
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Counted afresh from the database on every call. */
  async state(): Promise<SyncState> {
    const counts = await pendingCount();
    return { ...counts, syncing: this.draining };
  }

  async emit(): Promise<void> {
    const state = await this.state();
    for (const listener of [...this.listeners]) tell(listener, state);
  }
}

// A listener's own fault must neither stop the drain nor keep the state from the listeners after it.
function tell(listener: SyncListener, state: SyncState): void {
  try {
    listener(state);
  } catch (error) {
    console.warn('[Tarvelo] sync listener failed:', failureText(error));
  }
}

/** The app's one engine. */
export const syncEngine = new SyncEngine();

// Delivers the outbox to the server: claims due items in small batches, check-outs first, and
// sends them one at a time. It never loses an item: each ends delivered, backed off or parked,
// and it delivers only the signed-in user's items, never another's under their token.
import { readSignIn } from '../api/credentials';
import { ApiError } from '../api/errors';
import { useSession } from '../api/session';
import { NetworkError } from '../api/errors';
import { appStateEvents } from '../platform/appState';
import { files } from '../platform/files';
import { networkMonitor } from '../platform/network';
import {
  adoptUnowned,
  claimBatch,
  forgetPhotoUploads,
  markFailed,
  markParked,
  makeWaitingDue,
  markSucceeded,
  nextAttemptAt,
  parkedCounts,
  pendingCount,
  recordPhotoUpload,
  releaseInFlight,
  releaseItem,
  setQueueOwner,
  type OutboxRecord,
} from './database';
import { attachmentPaths } from './attachmentPaths';
import { failureOutcome, failureText } from './failureOutcome';
import {
  patchCall,
  postCheckin,
  postCheckout,
  postLocationPings,
  serverReachable,
} from './syncApi';
import { uploadPhoto, type PhotoEntry } from './uploadPhoto';

export interface SyncState {
  /** Items waiting, due or on a back-off, and items being delivered. */
  pending: number;
  parked: number;
  /** The parked items by kind; a kind with none is absent. */
  parkedByKind: Readonly<Record<string, number>>;
  syncing: boolean;
}

export type SyncListener = (state: SyncState) => void;

/** Who asked for a drain; it does not change what the drain does. */
export type DrainReason = 'startup' | 'connectivity' | 'location' | 'manual' | 'signin' | 'backoff';

export type ProcessOutcome = 'delivered' | 'retry' | 'park' | 'release';

export interface SyncEngineOptions {
  /**
   * A photo upload during which nothing moves for this long fails as retryable, as a stalled one
   * would hold every drain; a slow upload that keeps moving is never cut off.
   */
  uploadStallTimeoutMs?: number;
  /** How often a server found out of reach is asked again, whatever the platform says. */
  probeIntervalMs?: number;
}

export const UPLOAD_STALL_TIMEOUT_MS = 120000;
const BATCH_SIZE = 5;
const MAX_BATCHES = 10;
export const PROBE_INTERVAL_MS = 5000;
// Never wake sooner: an item released due at once must not spin the timer.
const MIN_WAKE_MS = 1000;
const UPLOAD_NOT_FOUND = 'UPLOAD_NOT_FOUND';

interface CheckoutBody {
  taskId?: unknown;
  photos?: PhotoEntry[];
  [member: string]: unknown;
}

type Payload = Record<string, unknown>;

/** Whose items may go now: undefined while nobody is signed in. */
async function signedInOwner(): Promise<string | null | undefined> {
  const signIn = await readSignIn();
  return signIn?.token ? signIn.userId : undefined;
}

export class SyncEngine {
  draining = false;
  readonly listeners = new Set<SyncListener>();
  private readonly uploadStallTimeoutMs: number;
  private readonly probeIntervalMs: number;
  private readonly stopWatching: (() => void)[] = [];
  private signInWaiting = false;
  // One timer for the next back-off to end (or the next probe), replaced on every change.
  private wakeTimer: ReturnType<typeof setTimeout> | null = null;
  // A delivery failed without any answer: the server is asked again until it answers.
  private unreachable = false;
  // A probe found no server: the connection is known to have gone, so its return cures the waits.
  private connectionLost = false;
  private connected: boolean | null = null;

  constructor(options: SyncEngineOptions = {}) {
    this.uploadStallTimeoutMs = options.uploadStallTimeoutMs ?? UPLOAD_STALL_TIMEOUT_MS;
    this.probeIntervalMs = options.probeIntervalMs ?? PROBE_INTERVAL_MS;
  }

  /** Once per app run, after the database is open; the first drain is not waited for. */
  async init(): Promise<void> {
    await releaseInFlight();
    const owner = await signedInOwner();
    if (owner) setQueueOwner(owner);
    this.stopWatching.push(
      networkMonitor().subscribe((network) => {
        const usable = network.isConnected && network.isInternetReachable !== false;
        const regained = usable && this.connected === false;
        this.connected = usable;
        if (regained) void this.connectionBack();
        else if (usable) void this.drain('connectivity');
        else this.clearWake();
      }),
      // A phone brought back to the foreground may have its connection back without saying so.
      appStateEvents().subscribe((state) => {
        if (state === 'active') void this.wake();
      }),
      // Items queued while signed out wait for the token of the next sign-in.
      useSession.subscribe((session, before) => {
        if (session.user && !before.user) void this.signedIn(session.user.id);
      }),
    );
    void this.drain('startup');
  }

  /**
   * What this phone queues from now on is the new user's (set before anything else can be
   * queued), and so is what nobody owns: items queued before items had owners. An empty id (an
   * offline start that does not know its user) changes no owner.
   */
  private async signedIn(userId: string): Promise<void> {
    if (userId) {
      setQueueOwner(userId);
      await adoptUnowned(userId).catch((error: unknown) => {
        console.warn('[Tarvelo] outbox owner not set:', failureText(error));
      });
    }
    await this.drain('signin');
  }

  /** Drops the listeners and the timer: for a process that ends its engine before it exits. */
  stop(): void {
    this.stopWatching.splice(0).forEach((unsubscribe) => unsubscribe());
    this.clearWake();
  }

  /** The user asks: every item of theirs is tried now, back-offs or not. */
  async syncNow(): Promise<void> {
    await this.endWaits();
    await this.drain('manual');
  }

  /** A connection that has come back cures every wait that its loss caused. */
  private async connectionBack(): Promise<void> {
    this.unreachable = false;
    this.connectionLost = false;
    await this.endWaits();
    await this.drain('connectivity');
  }

  private async endWaits(): Promise<void> {
    try {
      const owner = await signedInOwner();
      if (owner !== undefined) await makeWaitingDue(owner);
    } catch (error) {
      console.warn('[Tarvelo] sync waits not ended:', failureText(error));
    }
  }

  private clearWake(): void {
    if (this.wakeTimer !== null) clearTimeout(this.wakeTimer);
    this.wakeTimer = null;
  }

  /**
   * Sets the one timer: when the earliest back-off ends, or sooner for the next probe while the
   * server is out of reach. None while nothing waits, nobody is signed in or the phone is offline.
   * It never rejects.
   */
  private async scheduleWake(): Promise<void> {
    this.clearWake();
    if (this.stopWatching.length === 0) return;
    let next: number | null;
    try {
      const owner = await signedInOwner();
      if (owner === undefined || !(await networkMonitor().current()).isConnected) return;
      next = await nextAttemptAt(owner);
    } catch (error) {
      // Without a timer the next notice of the platform, a sign-in or a new item drains instead.
      console.warn('[Tarvelo] sync timer not set:', failureText(error));
      return;
    }
    if (next === null) return;
    // Out of reach, only the probe can tell when trying again is worth it, whatever the back-offs.
    const delay = this.unreachable
      ? this.probeIntervalMs
      : Math.max(next - Date.now(), MIN_WAKE_MS);
    this.clearWake(); // a drain that ended meanwhile may have set one already
    this.wakeTimer = setTimeout(() => void this.wake(), delay);
  }

  private async wake(): Promise<void> {
    this.clearWake();
    if (this.draining) return; // the drain's own end sets the next timer
    if (this.unreachable) {
      if (!(await serverReachable())) {
        this.connectionLost = true;
        await this.scheduleWake();
        return;
      }
      this.unreachable = false;
      if (this.connectionLost) {
        await this.connectionBack();
        return;
      }
    }
    await this.drain('backoff');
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
      if ((await signedInOwner()) === undefined) return;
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
      } else {
        await this.scheduleWake();
      }
    }
  }

  private async deliverDue(): Promise<void> {
    const owner = await signedInOwner();
    if (owner === undefined) return;
    for (let pass = 0; pass < MAX_BATCHES; pass += 1) {
      const batch = await claimBatch(BATCH_SIZE, owner);
      if (batch.length === 0) return;
      for (const [index, record] of batch.entries()) {
        // A sign-out, or another user's sign-in, while this drain runs: the owner's items must not
        // go with another token, so the rest waits, untried, for its owner.
        const stillOwner = (await signedInOwner()) === owner;
        if (!stillOwner || (await this.process(record)) === 'release') {
          for (const rest of batch.slice(stillOwner ? index + 1 : index)) {
            await releaseItem(rest.id, null);
          }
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
      if (error instanceof NetworkError) this.unreachable = true;
      if (outcome === 'release') await releaseItem(record.id, text);
      else if (outcome === 'retry') await markFailed(record.id, text, record.attempts);
      else await markParked(record.id, text);
      return outcome;
    }
    // The item goes before its files: a kill in between leaves stray files, never a check-out
    // that would be sent again without its photos and parked.
    this.unreachable = false;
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

  /**
   * Deletes the item's files, all at once; a file already gone is no failure. The item is
   * delivered, so unreadable paths only leave stray files behind.
   */
  async cleanupFiles(record: OutboxRecord): Promise<void> {
    const paths = attachmentPaths(record.attachments);
    await Promise.allSettled(paths.map((path) => files().remove(path)));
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
    // Asked together, so that the serial queue runs the two back to back and their counts agree.
    const [counts, parkedByKind] = await Promise.all([pendingCount(), parkedCounts()]);
    return { ...counts, parkedByKind, syncing: this.draining };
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

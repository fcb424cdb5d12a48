// The harness's side of one device process: starts it, kills it with SIGKILL, restarts it, and
// follows its events to know whether it is draining, uploading or sending a request right now.
import { startChild, type Child } from './childProcesses';
import { DEVICE_CONFIG_VARIABLE, type DeviceConfig, type DeviceEvent } from './deviceProtocol';
import type { SeededRandom } from './seededRandom';

const OUTBOX_REQUEST = /\/api\/(fe\/location-ping|fe\/checkout|calls\/[^/]+)$/;

/** The device process, restarted after each kill, with what its events say it is doing. */
export class DeviceSlot {
  child: Child | null = null;
  uploading = false;
  syncing = false;
  /** Requests of the outbox's own routes under way. */
  outboxRequests = 0;
  budgetDone = false;
  settled: { parked: number; waitedMs: number } | null = null;
  fatal: string | null = null;
  starts = 0;
  signIns = 0;
  private listeners = new Set<(event: DeviceEvent) => void>();

  constructor(
    private readonly config: Omit<DeviceConfig, 'mode' | 'seed'>,
    private readonly random: SeededRandom,
  ) {}

  start(mode: DeviceConfig['mode']): void {
    this.uploading = false;
    this.syncing = false;
    this.outboxRequests = 0;
    this.starts += 1;
    const config: DeviceConfig = { ...this.config, mode, seed: this.random.int(1, 2 ** 31) };
    const child = startChild(
      'reliability/deviceProcess.ts',
      { [DEVICE_CONFIG_VARIABLE]: JSON.stringify(config) },
      (line) => this.take(line),
    );
    this.child = child;
    void child.exited.then(({ code, signal }) => {
      if (this.child !== child) return;
      this.child = null;
      if (signal !== 'SIGKILL' && code !== 0) {
        this.fatal ??= `device exited with ${code ?? signal}: ${child.errorTail().slice(-1500)}`;
      }
    });
  }

  async kill(): Promise<void> {
    const child = this.child;
    if (!child) return;
    this.child = null;
    await child.stop('SIGKILL');
  }

  /** What the device is doing now, from its own events. */
  moment(): string {
    if (this.uploading) return 'mid-upload';
    if (this.outboxRequests > 0) return 'mid-request';
    return this.syncing ? 'mid-drain, between requests' : 'between drains';
  }

  on(listener: (event: DeviceEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private take(line: string): void {
    let event: DeviceEvent;
    try {
      event = JSON.parse(line) as DeviceEvent;
    } catch {
      return; // a stray line of output, not an event
    }
    if (event.e === 'upload') this.uploading = event.phase === 'start';
    else if (event.e === 'request' && OUTBOX_REQUEST.test(event.path)) {
      this.outboxRequests += event.phase === 'start' ? 1 : -1;
    } else if (event.e === 'sync') this.syncing = event.syncing;
    else if (event.e === 'budgetDone') this.budgetDone = true;
    else if (event.e === 'settled')
      this.settled = { parked: event.parked, waitedMs: event.waitedMs };
    else if (event.e === 'signedIn') this.signIns += 1;
    else if (event.e === 'fatal') this.fatal ??= `device fault: ${event.message}`;
    for (const listener of [...this.listeners]) listener(event);
  }
}

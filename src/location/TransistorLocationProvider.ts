// Drives the phone's background tracking service: it keeps tracking with a persistent
// notification while the app is closed, but fixes reach the app only through the subscriptions
// that `start` made in this process.
import {
  loadBackgroundTracking,
  type BackgroundTracking,
  type TrackingPositionRecord,
  type TrackingSubscription,
} from '../platform/backgroundTracking';
import { deliverFix } from './deliverFix';
import { LocationPermissionError } from './LocationPermissionError';
import {
  pingIntervalSecOf,
  type FixCallback,
  type LocationFix,
  type LocationProvider,
  type ProviderCapabilities,
  type StartOptions,
} from './LocationProvider';
import { mapTrackingRecord } from './mapTrackingRecord';
import { singleFlight } from './singleFlight';
import { trackingConfiguration } from './trackingConfiguration';

export const ALWAYS_PERMISSION_MESSAGE =
  'Background location must be set to "Always" for shift tracking to work.';

export const DEFAULT_TRANSISTOR_BUDGET_SEC = 30;

const HEARTBEAT_QUERY = { samples: 1, timeoutSec: 20, maximumAgeMs: 60000 };

export class TransistorLocationProvider implements LocationProvider {
  readonly capabilities: ProviderCapabilities = {
    id: 'transistor',
    backgroundTracking: true,
    survivesAppKill: true,
    survivesReboot: true,
    description: 'Continuous background tracking',
    limitation: null,
  };

  private started = false;
  private subscriptions: TrackingSubscription[] = [];
  private readonly service: BackgroundTracking;
  private readonly starting = singleFlight();

  constructor(private readonly onFix: FixCallback) {
    const service = loadBackgroundTracking();
    if (!service) throw new Error('No background tracking service on this device');
    this.service = service;
  }

  isStarted(): boolean {
    return this.started;
  }

  start(options: StartOptions = {}): Promise<void> {
    if (this.started) return Promise.resolve();
    return this.starting.run(() => this.startTracking(options));
  }

  private async startTracking(options: StartOptions): Promise<void> {
    const intervalSec = pingIntervalSecOf(options);
    this.subscriptions.push(
      this.service.onLocation((record) => this.report(record)),
      this.service.onHeartbeat(() => void this.heartbeat()),
    );
    try {
      const state = await this.service.configure(
        trackingConfiguration(intervalSec, options.engineerName),
      );
      // Tracking left on by an earlier run already has its permission.
      if (!state.enabled && (await this.service.requestPermission()) !== 'always') {
        throw new LocationPermissionError(ALWAYS_PERMISSION_MESSAGE, 'background');
      }
      await this.askBatteryExemption();
      await this.service.startTracking();
      this.started = true;
    } catch (error) {
      // So that the next start holds each subscription once.
      this.removeSubscriptions();
      throw error;
    }
  }

  private async askBatteryExemption(): Promise<void> {
    try {
      if (!(await this.service.isIgnoringBatteryOptimisation())) {
        await this.service.showBatteryOptimisationSettings();
      }
    } catch {
      // Without the exemption tracking still runs, only less reliably on some phones.
    }
  }

  // A service event has no one to fail to: a record that cannot be mapped or written is logged
  // by `deliverFix` and dropped, and the subscription stays.
  private report(record: TrackingPositionRecord): void {
    let fix: LocationFix;
    try {
      fix = mapTrackingRecord(record);
    } catch (error) {
      console.warn(
        '[Tarvelo] unreadable tracking record:',
        error instanceof Error ? error.message : String(error),
      );
      return;
    }
    void deliverFix(this.onFix, fix);
  }

  private async heartbeat(): Promise<void> {
    let record: TrackingPositionRecord;
    try {
      record = await this.service.currentPosition(HEARTBEAT_QUERY);
    } catch {
      return; // no fix for this heartbeat; the next one asks again
    }
    this.report(record);
  }

  private removeSubscriptions(): void {
    for (const subscription of this.subscriptions.splice(0)) subscription.remove();
  }

  async stop(): Promise<void> {
    // A stop issued while a start still waits (for a permission, say) must not leave tracking
    // running once that start ends: it waits for it, then stops what it started.
    await this.starting.settled();
    this.removeSubscriptions();
    try {
      await this.service.stopTracking();
    } finally {
      // Even when the service fails to stop, nothing reaches the app any more: a later start
      // must subscribe again rather than return at once.
      this.started = false;
    }
  }

  /** Always a fresh position, whatever age the caller would accept. */
  async getCurrentFix(budgetSec = DEFAULT_TRANSISTOR_BUDGET_SEC): Promise<LocationFix> {
    const record = await this.service.currentPosition({
      samples: 3,
      timeoutSec: budgetSec,
      maximumAgeMs: 0,
      desiredAccuracyM: 10,
    });
    return mapTrackingRecord(record);
  }
}

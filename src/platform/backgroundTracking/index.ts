// The phone's background location-tracking service: it tracks with a persistent notification
// while the app is closed and after a restart. Fixes reach the app only through the
// subscriptions of the running process. Where a platform has no such service, loading it gives
// null.
import { createServiceSlot } from '../serviceSlot';

export interface TrackingPositionRecord {
  coords: {
    latitude: number;
    longitude: number;
    accuracy?: number;
    altitude?: number;
    speed?: number;
    heading?: number;
  };
  /** True when the position was faked; may be absent. */
  mock?: boolean;
  /** ISO-8601 UTC text. */
  timestamp: string;
  battery: {
    /** A fraction of 1; negative when the service has no level. */
    level: number;
    isCharging?: boolean;
  };
}

export interface TrackingConfiguration {
  desiredAccuracy: 'high' | 'medium' | 'low';
  distanceFilterM: number;
  locationUpdateIntervalMs: number;
  fastestLocationUpdateIntervalMs: number;
  heartbeatIntervalSec: number;
  preventSuspension: boolean;
  stopTimeout: number;
  autoUpload: boolean;
  maxRecordsKept: number;
  stopWhenAppTerminated: boolean;
  startOnBoot: boolean;
  headless: boolean;
  foregroundService: boolean;
  notification: { title: string; text: string; sticky: boolean; channelName: string };
  debug: boolean;
  logLevel: 'off' | 'error' | 'warning' | 'info' | 'debug';
}

/** Of the state the service reports, only this flag is read. */
export interface TrackingState {
  enabled: boolean;
}

/** Location access "always" is the level background tracking needs. */
export type TrackingAuthorization = 'always' | 'whenInUse' | 'denied' | 'notDetermined';

export interface TrackingPositionQuery {
  samples: number;
  timeoutSec: number;
  maximumAgeMs: number;
  desiredAccuracyM?: number;
}

export interface TrackingSubscription {
  remove(): void;
}

export interface BackgroundTracking {
  onLocation(listener: (record: TrackingPositionRecord) => void): TrackingSubscription;
  onHeartbeat(listener: () => void): TrackingSubscription;
  configure(configuration: TrackingConfiguration): Promise<TrackingState>;
  /** Shows the system prompt and reports the authorisation now in force. */
  requestPermission(): Promise<TrackingAuthorization>;
  isIgnoringBatteryOptimisation(): Promise<boolean>;
  /** Shows the system screen that asks to exempt the app; resolves when it is closed. */
  showBatteryOptimisationSettings(): Promise<void>;
  startTracking(): Promise<void>;
  stopTracking(): Promise<void>;
  currentPosition(query: TrackingPositionQuery): Promise<TrackingPositionRecord>;
}

/** Loads the service: null when the platform has none; it may also throw when loading fails. */
export type BackgroundTrackingLoader = () => BackgroundTracking | null;

const slot = createServiceSlot<BackgroundTrackingLoader>('background tracking loader');
export const loadBackgroundTracking = (): BackgroundTracking | null => slot.get()();
export const installBackgroundTracking = slot.set;

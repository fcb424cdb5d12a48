// Background tracking service for tests: records every call, lets the test deliver location
// and heartbeat events to the live subscriptions, and fails or answers each step as told.
import type {
  BackgroundTracking,
  TrackingAuthorization,
  TrackingConfiguration,
  TrackingPositionQuery,
  TrackingPositionRecord,
  TrackingSubscription,
} from './index';

type Step =
  | 'configure'
  | 'requestPermission'
  | 'isIgnoringBatteryOptimisation'
  | 'showBatteryOptimisationSettings'
  | 'startTracking'
  | 'stopTracking';

export interface FakeBackgroundTracking extends BackgroundTracking {
  readonly configurations: TrackingConfiguration[];
  readonly positionQueries: TrackingPositionQuery[];
  /** Every call, in order, by step name. */
  readonly calls: string[];
  /** Tracking left on by an earlier run, as the service reports it when configured. */
  trackingEnabled: boolean;
  authorization: TrackingAuthorization;
  ignoringBatteryOptimisation: boolean;
  /** Makes the named step fail with this error (until cleared with null). */
  failStep(step: Step, error: Error | null): void;
  /** Holds the named step until the returned function is called. */
  holdStep(step: Step): () => void;
  respondToPosition(
    responder: (
      query: TrackingPositionQuery,
    ) => TrackingPositionRecord | Promise<TrackingPositionRecord>,
  ): void;
  emitLocation(record: TrackingPositionRecord): void;
  emitHeartbeat(): void;
  locationListenerCount(): number;
  heartbeatListenerCount(): number;
}

export const TEST_TRACKING_RECORD: TrackingPositionRecord = {
  coords: {
    latitude: 12.9716,
    longitude: 77.5946,
    accuracy: 5,
    altitude: 920,
    speed: 1.5,
    heading: 180,
  },
  mock: false,
  timestamp: '2025-03-10T09:30:00.000Z',
  battery: { level: 0.72, isCharging: false },
};

function listenerSet<Listener>() {
  // Each subscription is its own entry, so one function added twice is two, as on the device.
  const entries = new Set<{ listener: Listener }>();
  return {
    add(listener: Listener): TrackingSubscription {
      const entry = { listener };
      entries.add(entry);
      return { remove: () => entries.delete(entry) };
    },
    each(call: (listener: Listener) => void) {
      for (const entry of [...entries]) call(entry.listener);
    },
    size: () => entries.size,
  };
}

export function createFakeBackgroundTracking(): FakeBackgroundTracking {
  const locations = listenerSet<(record: TrackingPositionRecord) => void>();
  const heartbeats = listenerSet<() => void>();
  const failures = new Map<Step, Error>();
  const holds = new Map<Step, Promise<void>>();
  let positionResponder = (
    _query: TrackingPositionQuery,
  ): TrackingPositionRecord | Promise<TrackingPositionRecord> => TEST_TRACKING_RECORD;

  const fake: FakeBackgroundTracking = {
    configurations: [],
    positionQueries: [],
    calls: [],
    trackingEnabled: false,
    authorization: 'always',
    ignoringBatteryOptimisation: true,
    failStep(step, error) {
      if (error) failures.set(step, error);
      else failures.delete(step);
    },
    holdStep(step) {
      let release!: () => void;
      holds.set(step, new Promise<void>((resolve) => (release = resolve)));
      return () => {
        holds.delete(step);
        release();
      };
    },
    respondToPosition(responder) {
      positionResponder = responder;
    },
    emitLocation: (record) => locations.each((listener) => listener(record)),
    emitHeartbeat: () => heartbeats.each((listener) => listener()),
    locationListenerCount: () => locations.size(),
    heartbeatListenerCount: () => heartbeats.size(),
    onLocation: (listener) => locations.add(listener),
    onHeartbeat: (listener) => heartbeats.add(listener),
    async configure(configuration) {
      await step('configure');
      fake.configurations.push(configuration);
      return { enabled: fake.trackingEnabled };
    },
    async requestPermission() {
      await step('requestPermission');
      return fake.authorization;
    },
    async isIgnoringBatteryOptimisation() {
      await step('isIgnoringBatteryOptimisation');
      return fake.ignoringBatteryOptimisation;
    },
    async showBatteryOptimisationSettings() {
      await step('showBatteryOptimisationSettings');
    },
    async startTracking() {
      await step('startTracking');
      fake.trackingEnabled = true;
    },
    async stopTracking() {
      await step('stopTracking');
      fake.trackingEnabled = false;
    },
    async currentPosition(query) {
      fake.calls.push('currentPosition');
      fake.positionQueries.push(query);
      return positionResponder(query);
    },
  };

  async function step(name: Step): Promise<void> {
    fake.calls.push(name);
    await holds.get(name);
    const failure = failures.get(name);
    if (failure) throw failure;
  }

  return fake;
}

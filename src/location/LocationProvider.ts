// What both location providers share: the fix they report, the record that describes them and
// the operations the location facade forwards to.

/** One position fix; coordinates in degrees, distances in metres, speed in m/s, heading from north. */
export interface LocationFix {
  lat: number;
  lng: number;
  accuracy: number | null;
  altitude: number | null;
  speed: number | null;
  heading: number | null;
  isMocked: boolean;
  /** ISO-8601 UTC text. */
  recordedAt: string;
  /** Percent; absent on one-off foreground fixes. */
  batteryLevel?: number | null;
  isCharging?: boolean | null;
}

export interface ProviderCapabilities {
  id: string;
  backgroundTracking: boolean;
  survivesAppKill: boolean;
  survivesReboot: boolean;
  description: string;
  /** A warning for the user, or null when tracking is not limited. */
  limitation: string | null;
}

export interface StartOptions {
  pingIntervalSec?: number | null;
  engineerName?: string;
}

/** Receives every periodic fix; one-off fixes never reach it. */
export type FixCallback = (fix: LocationFix) => void | Promise<void>;

export interface LocationProvider {
  readonly capabilities: ProviderCapabilities;
  /** Completes when tracking runs; a call while one is still starting joins that one. */
  start(options?: StartOptions): Promise<void>;
  stop(): Promise<void>;
  isStarted(): boolean;
  /**
   * One fix within the budget in seconds, no older than `maximumAgeMs` (the provider's own
   * default when absent); it is not handed to the fix callback.
   */
  getCurrentFix(budgetSec?: number, maximumAgeMs?: number): Promise<LocationFix>;
}

/** The maximum age of a fix taken for this very request: no earlier fix will do. */
export const FRESH_FIX_MAXIMUM_AGE_MS = 0;

export const DEFAULT_PING_INTERVAL_SEC = 300;

export function pingIntervalSecOf(options: StartOptions): number {
  return options.pingIntervalSec ?? DEFAULT_PING_INTERVAL_SEC;
}

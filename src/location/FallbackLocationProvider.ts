// Tracks with the foreground position service on a repeating timer, so it records only while
// the app runs; each time the app comes back to the foreground it takes a fix at once.
import { appStateEvents } from '../platform/appState';
import { batteryInfo } from '../platform/battery';
import { permissionPrompt } from '../platform/permissions';
import { PERMISSION_REFUSED, positionService, type PositionQuery } from '../platform/position';
import { batteryPercent } from './batteryPercent';
import { deliverFix } from './deliverFix';
import { LocationFixError } from './LocationFixError';
import { LocationPermissionError } from './LocationPermissionError';
import {
  pingIntervalSecOf,
  type FixCallback,
  type LocationFix,
  type LocationProvider,
  type ProviderCapabilities,
  type StartOptions,
} from './LocationProvider';
import { mapPositionRecord } from './mapPositionRecord';
import { singleFlight } from './singleFlight';

export const FINE_LOCATION_RATIONALE = {
  title: 'Location access',
  message: 'Tarvelo needs your location to verify customer visits.',
  buttonPositive: 'Allow',
};

// What the position was needed for is the caller's to say.
export const FINE_PERMISSION_MESSAGE = 'Location permission was refused.';

export const NO_FIX_MESSAGE =
  'Could not get your location. Move to an open area and check that location is switched on.';

export const DEFAULT_FALLBACK_BUDGET_SEC = 25;

const TICK_QUERY: PositionQuery = { highAccuracy: true, timeoutMs: 20000, maximumAgeMs: 60000 };
const ONE_OFF_MAXIMUM_AGE_MS = 15000;

async function requireFinePermission(): Promise<void> {
  if (!(await permissionPrompt().requestFineLocation(FINE_LOCATION_RATIONALE))) {
    throw new LocationPermissionError(FINE_PERMISSION_MESSAGE);
  }
}

function fixErrorOf(error: unknown): LocationFixError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new LocationFixError(
    typeof message === 'string' ? message : undefined,
    typeof code === 'number' ? code : undefined,
  );
}

async function readBattery(): Promise<Pick<LocationFix, 'batteryLevel' | 'isCharging'>> {
  try {
    const battery = batteryInfo();
    const level = await battery.level();
    const isCharging = await battery.isCharging();
    return { batteryLevel: batteryPercent(level), isCharging };
  } catch {
    // A fix without battery data is still a fix.
    return { batteryLevel: null, isCharging: null };
  }
}

export class FallbackLocationProvider implements LocationProvider {
  readonly capabilities: ProviderCapabilities = {
    id: 'fallback',
    backgroundTracking: false,
    survivesAppKill: false,
    survivesReboot: false,
    description: 'Foreground tracking only',
    limitation:
      'Location is only recorded while the app is open. Keep Tarvelo on screen between visits.',
  };

  /** The timer period; set by `start`. */
  intervalMs = 300000;

  private started = false;
  private timer: ReturnType<typeof setInterval> | null = null;
  private unsubscribeAppState: (() => void) | null = null;
  private readonly starting = singleFlight();

  constructor(private readonly onFix: FixCallback) {}

  isStarted(): boolean {
    return this.started;
  }

  start(options: StartOptions = {}): Promise<void> {
    if (this.started) return Promise.resolve();
    return this.starting.run(() => this.startTimer(options));
  }

  private async startTimer(options: StartOptions): Promise<void> {
    await requireFinePermission();
    positionService().configure({
      mayAskPermission: true,
      authorizationLevel: 'always',
      backgroundUpdates: true,
      locationSource: 'auto',
    });
    this.intervalMs = pingIntervalSecOf(options) * 1000;
    this.started = true;
    void this.tick();
    this.timer = setInterval(() => void this.tick(), this.intervalMs);
    this.unsubscribeAppState = appStateEvents().subscribe((state) => {
      if (state === 'active' && this.started) void this.tick();
    });
  }

  /** One periodic fix for the fix callback; it never fails, a tick without a fix reports nothing. */
  async tick(): Promise<void> {
    let fix: LocationFix;
    try {
      fix = mapPositionRecord(await positionService().currentPosition(TICK_QUERY));
    } catch {
      return; // no position this time; the next tick asks again
    }
    await deliverFix(this.onFix, { ...fix, ...(await readBattery()) });
  }

  async stop(): Promise<void> {
    // A stop issued while a start still waits (for a permission, say) must not leave tracking
    // running once that start ends: it waits for it, then stops what it started.
    await this.starting.settled();
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.unsubscribeAppState?.();
    this.unsubscribeAppState = null;
    this.started = false;
  }

  async getCurrentFix(
    budgetSec = DEFAULT_FALLBACK_BUDGET_SEC,
    maximumAgeMs = ONE_OFF_MAXIMUM_AGE_MS,
  ): Promise<LocationFix> {
    await requireFinePermission();
    const attempt = async (highAccuracy: boolean, share: number) =>
      mapPositionRecord(
        await positionService().currentPosition({
          highAccuracy,
          timeoutMs: Math.round(budgetSec * share * 1000),
          maximumAgeMs,
        }),
      );
    try {
      return await attempt(true, 0.6);
    } catch (error) {
      const first = fixErrorOf(error);
      if (first.code === PERMISSION_REFUSED) throw first;
    }
    try {
      return await attempt(false, 0.4);
    } catch {
      throw new LocationFixError(NO_FIX_MESSAGE);
    }
  }
}

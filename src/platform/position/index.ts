// Foreground position: one fix at a time, asked for while the app is in use. It keeps no fixes
// and reports failures with the service's numeric code (1: permission refused).
import { createServiceSlot } from '../serviceSlot';

export interface PositionCoords {
  latitude: number;
  longitude: number;
  accuracy?: number;
  altitude?: number;
  speed?: number;
  heading?: number;
}

export interface PositionRecord {
  coords: PositionCoords;
  /** True when the platform knows the position was faked; absent when it cannot tell. */
  mocked?: boolean;
  /** Milliseconds since the epoch; 0 or absent when the platform gives none. */
  timestamp?: number;
}

export interface PositionQuery {
  highAccuracy: boolean;
  timeoutMs: number;
  maximumAgeMs: number;
}

export interface PositionServiceConfig {
  /** Whether the service may show the permission prompt itself. */
  mayAskPermission: boolean;
  authorizationLevel: 'always' | 'whenInUse';
  backgroundUpdates: boolean;
  locationSource: 'auto' | 'gps' | 'network';
}

export const PERMISSION_REFUSED = 1;
export const POSITION_UNAVAILABLE = 2;
export const POSITION_TIMEOUT = 3;

/** How every position request fails: the service's numeric code and its message. */
export class PositionFailure extends Error {
  override readonly name = 'PositionFailure';

  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export interface PositionService {
  configure(config: PositionServiceConfig): void;
  /** One position; fails with a `PositionFailure`. */
  currentPosition(query: PositionQuery): Promise<PositionRecord>;
}

const slot = createServiceSlot<PositionService>('position service');
export const positionService = (): PositionService => slot.get();
export const installPositionService = slot.set;

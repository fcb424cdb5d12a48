// The configuration the background tracking service runs a shift with: updates at the ping
// interval, a heartbeat at the same period, and a sticky notification naming the engineer.
import type { TrackingConfiguration } from '../platform/backgroundTracking';

export const NOTIFICATION_TITLE = 'Tarvelo — shift active';

export function notificationText(engineerName: string | undefined): string {
  return engineerName
    ? `Tracking location for ${engineerName}`
    : 'Tracking your location while your shift is running';
}

export function trackingConfiguration(
  pingIntervalSec: number,
  engineerName: string | undefined,
): TrackingConfiguration {
  const intervalMs = pingIntervalSec * 1000;
  return {
    desiredAccuracy: 'high',
    distanceFilterM: 50,
    locationUpdateIntervalMs: intervalMs,
    fastestLocationUpdateIntervalMs: Math.trunc(intervalMs / 2),
    heartbeatIntervalSec: pingIntervalSec,
    preventSuspension: true,
    stopTimeout: 5,
    autoUpload: false,
    maxRecordsKept: 0,
    stopWhenAppTerminated: false,
    startOnBoot: true,
    headless: true,
    foregroundService: true,
    notification: {
      title: NOTIFICATION_TITLE,
      text: notificationText(engineerName),
      sticky: true,
      channelName: 'Shift tracking',
    },
    debug: false,
    logLevel: 'error',
  };
}

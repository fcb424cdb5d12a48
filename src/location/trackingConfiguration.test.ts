/*
 * Pins down the configuration built for the tracking service: the timings derived from the ping
 * interval, the fixed settings, and the notification text with and without an engineer name.
 */
import { describe, expect, it } from 'vitest';
import { trackingConfiguration } from './trackingConfiguration';

describe('background tracking configuration', () => {
  // The interval is turned into milliseconds and then halved for the fastest rate: 45 s gives
  // 45000 and 22500. The heartbeat stays in seconds.
  it.each([
    [300, 300000, 150000],
    [120, 120000, 60000],
    [45, 45000, 22500],
  ])(
    'a %s s ping interval updates every %s ms, at the fastest every %s ms',
    (intervalSec, updateMs, fastestMs) => {
      expect(trackingConfiguration(intervalSec, 'Asha Rao')).toMatchObject({
        locationUpdateIntervalMs: updateMs,
        fastestLocationUpdateIntervalMs: fastestMs,
        heartbeatIntervalSec: intervalSec,
      });
    },
  );

  // toMatchObject compares only the settings listed here, so the timings and the notification are
  // left to the other tests.
  it('keeps no records, uploads nothing itself and survives app kill and reboot', () => {
    expect(trackingConfiguration(300, undefined)).toMatchObject({
      desiredAccuracy: 'high',
      distanceFilterM: 50,
      preventSuspension: true,
      stopTimeout: 5,
      autoUpload: false,
      maxRecordsKept: 0,
      stopWhenAppTerminated: false,
      startOnBoot: true,
      headless: true,
      foregroundService: true,
      debug: false,
      logLevel: 'error',
    });
  });

  // Without a name the text falls back to a general sentence, so the word undefined never shows up
  // in the notification.
  it.each([
    ['Asha Rao', 'Tracking location for Asha Rao'],
    ['', 'Tracking your location while your shift is running'],
    [undefined, 'Tracking your location while your shift is running'],
  ])('with the engineer name %j the notification reads %j', (name, text) => {
    expect(trackingConfiguration(300, name).notification).toEqual({
      title: 'Tarvelo — shift active',
      text,
      sticky: true,
      channelName: 'Shift tracking',
    });
  });
});

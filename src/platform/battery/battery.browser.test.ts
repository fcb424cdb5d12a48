/*
 * Checks the battery reads against the browser's real API, then with `getBattery` shadowed on the
 * `navigator` instance; the hook after each test removes the shadow, so the order of the tests
 * does not matter.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { platformBatteryInfo } from './battery';

afterEach(() => {
  // Drops the instance property a test put over the browser's own method.
  delete (navigator as { getBattery?: unknown }).getBattery;
});

describe('web battery information', () => {
  it("reads Chromium's battery: a level between 0 and 1 and a charging flag", async () => {
    const level = await platformBatteryInfo.level();
    expect(level).toBeGreaterThanOrEqual(0);
    expect(level).toBeLessThanOrEqual(1);
    expect(typeof (await platformBatteryInfo.isCharging())).toBe('boolean');
  });

  it('fails every read where the browser has no Battery Status API', async () => {
    // Without `configurable`, the hook's `delete` would throw, since modules run in strict mode.
    Object.defineProperty(navigator, 'getBattery', { configurable: true, value: undefined });
    await expect(platformBatteryInfo.level()).rejects.toThrow(
      'This browser gives no battery information',
    );
    await expect(platformBatteryInfo.isCharging()).rejects.toThrow();
  });
});

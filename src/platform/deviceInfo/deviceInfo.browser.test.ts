/*
 * Checks in a real browser that the web device id lasts as long as its database does. Instances
 * that share a database name must agree on one id, whether they start in turn or together, and
 * separate names must give separate ids.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { installRandomSource } from '../randomUuid';
import { platformRandomFill } from '../randomUuid/randomUuid';
import { createWebDeviceInfo } from './deviceInfo';

const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

beforeAll(() => {
  installRandomSource(platformRandomFill);
});

describe('web device information', () => {
  it('makes a version-4 id once and gives the same one to every later instance', async () => {
    // A random name means an empty database, so no id from an earlier run can be found.
    const name = `device-test-${crypto.randomUUID()}`;
    const first = await createWebDeviceInfo(name).deviceId();
    expect(first).toMatch(UUID_V4);
    // The second instance has no remembered promise, so its answer has to come from the stored
    // record.
    expect(await createWebDeviceInfo(name).deviceId()).toBe(first);
  });

  it('agrees on one id when two instances start on an empty database together', async () => {
    const name = `device-test-${crypto.randomUUID()}`;
    // Each instance offers its own UUID to `getOrAdd`; both must come back with the one that was
    // stored.
    const ids = await Promise.all([
      createWebDeviceInfo(name).deviceId(),
      createWebDeviceInfo(name).deviceId(),
    ]);
    expect(ids[1]).toBe(ids[0]);
  });

  it('gives another browser profile (another database) its own id', async () => {
    const [a, b] = await Promise.all([
      createWebDeviceInfo(`device-test-${crypto.randomUUID()}`).deviceId(),
      createWebDeviceInfo(`device-test-${crypto.randomUUID()}`).deviceId(),
    ]);
    expect(a).not.toBe(b);
  });
});

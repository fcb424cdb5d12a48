/*
 * Checks how the answers of the browser's Storage API become the three storage states. The first
 * test compares against the real API; the others replace `persist`, `persisted` or the whole
 * `storage` property, and each replacement must be undone before the next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platformStoragePersistence } from './storagePersistence';

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Taken while the module loads, before a test overrides the property. It is undefined where the
 * browser has no such property, hence the check before restoring.
 */
const ownStorage = Object.getOwnPropertyDescriptor(Navigator.prototype, 'storage');

describe('web storage persistence', () => {
  it("answers what Chromium's own Storage API decides, and reads the same state afterwards", async () => {
    const granted = await navigator.storage.persist();
    const answer = await platformStoragePersistence.request();
    expect(answer).toBe(granted ? 'persistent' : 'best-effort');
    expect(await platformStoragePersistence.current()).toBe(
      (await navigator.storage.persisted()) ? 'persistent' : 'best-effort',
    );
  });

  it.each([
    [true, 'persistent'],
    [false, 'best-effort'],
  ] as const)('reads persisted() = %s as "%s" without asking', async (persisted, state) => {
    // This spy still calls through; it is there only to prove that reading the state never
    // triggers a request.
    const persist = vi.spyOn(navigator.storage, 'persist');
    vi.spyOn(navigator.storage, 'persisted').mockResolvedValue(persisted);
    expect(await platformStoragePersistence.current()).toBe(state);
    expect(persist).not.toHaveBeenCalled();
  });

  it('asks with persist() and gives its answer', async () => {
    const persist = vi.spyOn(navigator.storage, 'persist').mockResolvedValue(true);
    expect(await platformStoragePersistence.request()).toBe('persistent');
    expect(persist).toHaveBeenCalledTimes(1);
  });

  it('answers "best-effort" when the browser refuses the question', async () => {
    // The rejection is caught inside the state mapping, so the caller gets a state and not an
    // error.
    vi.spyOn(navigator.storage, 'persist').mockRejectedValue(
      new DOMException('no', 'InvalidStateError'),
    );
    expect(await platformStoragePersistence.request()).toBe('best-effort');
  });

  it('answers "unsupported" in a browser without the Storage API', async () => {
    // `configurable` must stay true, or the property could not be defined again in the finally
    // block.
    Object.defineProperty(Navigator.prototype, 'storage', { value: undefined, configurable: true });
    try {
      expect(await platformStoragePersistence.request()).toBe('unsupported');
      expect(await platformStoragePersistence.current()).toBe('unsupported');
    } finally {
      if (ownStorage) Object.defineProperty(Navigator.prototype, 'storage', ownStorage);
    }
  });
});

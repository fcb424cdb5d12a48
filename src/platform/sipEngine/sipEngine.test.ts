import { describe, expect, it } from 'vitest';
import { platformSipEngine } from './sipEngine';

const UNAVAILABLE = 'Calling is not available in this build yet.';

describe('web SIP engine before calling is built', () => {
  it('refuses to start and never registers', async () => {
    await expect(platformSipEngine.start({ username: 'fe101' })).rejects.toThrow(UNAVAILABLE);
    expect(platformSipEngine.isRegistered).toBe(false);
    expect(() => platformSipEngine.stop()).not.toThrow();
  });

  it.each([
    ['placeCall', () => platformSipEngine.placeCall('+919800000001', 'call-1', {})],
    ['answer', () => platformSipEngine.answer('call-1')],
    ['hangup', () => platformSipEngine.hangup('call-1')],
    ['setMute', () => platformSipEngine.setMute('call-1', true)],
    ['setHold', () => platformSipEngine.setHold('call-1', true)],
  ])('%s says calling is not available', (_, operation) => {
    expect(operation).toThrow(UNAVAILABLE);
  });

  it('takes and drops handlers without complaint', () => {
    const handler = () => undefined;
    expect(() => {
      platformSipEngine.on('registered', handler);
      platformSipEngine.off('registered', handler);
    }).not.toThrow();
  });
});

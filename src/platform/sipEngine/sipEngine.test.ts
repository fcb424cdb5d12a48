/*
 * Covers the engine while it has no SIP agent: operations on calls are ignored, but placing one
 * throws. No test loads the SIP stack or opens a socket, because the one `start` fails while its
 * credentials are parsed, which comes first.
 */
import { describe, expect, it } from 'vitest';
import { createJsSipEngine } from './sipEngine';

describe('web SIP engine before it is started', () => {
  it('refuses credentials it cannot use and stays unregistered', async () => {
    const engine = createJsSipEngine();
    // The username passes, and the password is the next field checked, so the message names it
    // although others are absent too.
    await expect(engine.start({ username: 'fe101' })).rejects.toThrow(
      'The calling credentials are not usable: password is missing.',
    );
    expect(engine.isRegistered).toBe(false);
  });

  it('stops harmlessly, twice, without telling anyone it unregistered', () => {
    const engine = createJsSipEngine();
    const seen: string[] = [];
    // "unregistered" is emitted only when the engine was registered before.
    engine.on('unregistered', () => seen.push('unregistered'));
    engine.stop();
    engine.stop();
    expect(seen).toEqual([]);
  });

  it('refuses to place a call', () => {
    expect(() => createJsSipEngine().placeCall('+919800000001', 'call-1', {})).toThrow(
      'Calling is not started.',
    );
  });

  it.each([
    ['answer', (e: ReturnType<typeof createJsSipEngine>) => e.answer('call-1')],
    ['hangup', (e: ReturnType<typeof createJsSipEngine>) => e.hangup('call-1')],
    ['setMute', (e: ReturnType<typeof createJsSipEngine>) => e.setMute('call-1', true)],
    ['setHold', (e: ReturnType<typeof createJsSipEngine>) => e.setHold('call-1', true)],
  ])('%s of an unknown call does nothing', (_label, operation) => {
    expect(() => operation(createJsSipEngine())).not.toThrow();
  });
});

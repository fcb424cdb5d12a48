// Calling identities an admin gives and takes while the SIP server runs: a new engineer registers
// at once; while deactivated, and once the identity is taken away, the same credentials are
// refused.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { commands } from 'vitest/browser';
import type { SipCredentials } from '../src/platform/sipEngine/sipCredentials';
import { createJsSipEngine } from '../src/platform/sipEngine/sipEngine.web';
import { DEMO_USERS } from '../server/demo/demoData';
import type { TelephonyFixture } from './telephonyCommands';

const REGISTRATION_WAIT = { timeout: 20_000, interval: 100 };

/**
 * Set once before the tests; its credentials are those handed out when the telephony side started.
 */
let fixture: TelephonyFixture;

beforeAll(async () => {
  fixture = await commands.telephonyStart();
});
afterAll(async () => {
  await commands.telephonyStop();
});

/** Starts an engine with the credentials; answers the first registration outcome. */
async function registrationOf(credentials: SipCredentials): Promise<string> {
  // A new engine each time, so an outcome cannot come from an earlier registration.
  const engine = createJsSipEngine();
  // The listeners are attached before the start, so an outcome that arrives while it is still
  // awaited is kept.
  const outcomes: string[] = [];
  engine.on('registered', () => outcomes.push('registered'));
  engine.on('registrationFailed', () => outcomes.push('registrationFailed'));
  try {
    await engine.start(credentials);
    return await vi.waitFor(() => {
      // Throwing makes waitFor look again, every 100 ms for up to 20 s. Only the first outcome
      // counts, so a success after a refusal still reads as refused.
      const [first] = outcomes;
      if (!first) throw new Error('no registration outcome yet');
      return first;
    }, REGISTRATION_WAIT);
  } finally {
    // Stops the engine also when the start or the wait fails, so it does not run on into the next
    // registration.
    engine.stop();
  }
}

describe('a calling identity the admin provisions', () => {
  it('registers at once, not while its owner is deactivated, and never once removed', async () => {
    const { personId, credentials } = await commands.addCallingEngineer();
    // The same credentials serve all four registrations, so a changed outcome comes from the
    // admin's change and not from new credentials.
    const identity = credentials as SipCredentials;
    expect(await registrationOf(identity)).toBe('registered');

    expect((await commands.changePerson(personId, 'deactivate')).status).toBe(200);
    expect(await registrationOf(identity)).toBe('registrationFailed');
    expect((await commands.changePerson(personId, 'reactivate')).status).toBe(200);
    expect(await registrationOf(identity)).toBe('registered');

    const removed = await commands.changePerson(personId, 'calling-identity', { enabled: false });
    expect(removed.status).toBe(200);
    expect(await registrationOf(identity)).toBe('registrationFailed');
  });

  it('is back on the SIP server after a demo reset gives a demo engineer theirs again', async () => {
    const priya = DEMO_USERS.priya.id;
    // The answer is not checked here; the refused registration below shows that the identity is
    // gone.
    await commands.changePerson(priya, 'calling-identity', { enabled: false });
    expect(await registrationOf(fixture.credentials.priya as SipCredentials)).toBe(
      'registrationFailed',
    );
    // Registers with the credentials the reset answers, not with those the fixture has held since
    // the start.
    const credentials = (await commands.demoReset('priya')) as SipCredentials;
    expect(await registrationOf(credentials)).toBe('registered');
  });
});

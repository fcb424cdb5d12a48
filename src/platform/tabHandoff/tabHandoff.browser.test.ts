/*
 * Checks the hand-off over a real BroadcastChannel, with both sides living in one page. One
 * hand-off listens and another asks on the same name; the asker must hear back only after the
 * listener's promise has settled.
 */
import { describe, expect, it } from 'vitest';
import { createWebTabHandoff } from './tabHandoff';

// Each test its own channel: two hand-offs on one name stand for two tabs of one origin.
const channelName = () => `tarvelo-test-${crypto.randomUUID()}`;

describe('web tab hand-off', () => {
  it('asks the holding tab, waits until it has let go, and hears that it did', async () => {
    const name = channelName();
    const steps: string[] = [];
    const stop = createWebTabHandoff(name).onAskedToLetGo(async () => {
      steps.push('letting go');
      // The pause makes the order visible: an answer sent without waiting would put "asker told"
      // before "let go".
      await new Promise((resolve) => setTimeout(resolve, 50));
      steps.push('let go');
    });
    const answered = await createWebTabHandoff(name).askOwnerToLetGo(5000);
    steps.push('asker told');
    stop();
    expect(answered).toBe(true);
    expect(steps).toEqual(['letting go', 'let go', 'asker told']);
  });

  it('gives up after the time given when no tab holds the database', async () => {
    const name = channelName();
    // Stopping closes the listener's channel, so the ask reaches nobody and the 100 ms timer
    // answers false.
    const stopped = createWebTabHandoff(name).onAskedToLetGo(async () => undefined);
    stopped();
    expect(await createWebTabHandoff(name).askOwnerToLetGo(100)).toBe(false);
  });
});

/*
 * Drives the scripted engine through its public operations and reads back what it kept. Events go
 * in through `emit`, which settles the registration flag and then calls the handlers, while
 * operations such as `placeCall` only add to a record. Each test builds its own engine, so
 * handlers, records and the flag never carry over from one to the next.
 */
import { describe, expect, it, vi } from 'vitest';
import { createScriptedSipEngine } from './scriptedSipEngine';

describe('scripted SIP engine', () => {
  // The last event that concerns registration decides: "registered" then "registrationFailed"
  // gives false, the reverse order gives true, and "progress" and "ended" leave the flag alone.
  it.each([
    { events: ['registered'], registered: true },
    { events: ['registered', 'unregistered'], registered: false },
    { events: ['registered', 'registrationFailed'], registered: false },
    { events: ['registrationFailed', 'registered'], registered: true },
    { events: ['registered', 'progress', 'ended'], registered: true },
  ] as const)('after $events isRegistered is $registered', ({ events, registered }) => {
    const engine = createScriptedSipEngine();
    for (const event of events) {
      // Of the events in this table only "ended" carries an argument, the call id, so it needs a
      // typed `emit` call of its own.
      if (event === 'ended') engine.emit(event, 'call-1');
      else engine.emit(event);
    }
    expect(engine.isRegistered).toBe(registered);
  });

  it('has isRegistered changed already when the handlers of the event run', () => {
    const engine = createScriptedSipEngine();
    const seen: boolean[] = [];
    // The handlers read the flag while they run, not afterwards. If `emit` called them before
    // updating it, `seen` would be [false, true].
    engine.on('registered', () => seen.push(engine.isRegistered));
    engine.on('registrationFailed', () => seen.push(engine.isRegistered));
    engine.emit('registered');
    engine.emit('registrationFailed');
    expect(seen).toEqual([true, false]);
  });

  it('delivers to every handler of the event with its arguments, and off removes only that one', () => {
    const engine = createScriptedSipEngine();
    const first = vi.fn();
    const second = vi.fn();
    const other = vi.fn();
    engine.on('ended', first);
    engine.on('ended', second);
    engine.on('confirmed', other);

    engine.emit('ended', 'call-1', 'BUSY');
    // Removed between the two emits, `first` keeps one call while `second` gets both. The second
    // emit gives no cause, so its handler receives one argument only.
    engine.off('ended', first);
    engine.emit('ended', 'call-2');

    expect(first.mock.calls).toEqual([['call-1', 'BUSY']]);
    expect(second.mock.calls).toEqual([['call-1', 'BUSY'], ['call-2']]);
    expect(other).not.toHaveBeenCalled();
  });

  it('lets a handler remove itself while the event is being delivered', () => {
    const engine = createScriptedSipEngine();
    const later = vi.fn();
    // `emit` walks a copy of the handler set, so a removal during delivery cannot disturb it:
    // `once` runs for the first event only, `later` for both.
    const once = () => engine.off('progress', once);
    engine.on('progress', once);
    engine.on('progress', later);
    engine.emit('progress');
    engine.emit('progress');
    expect(later).toHaveBeenCalledTimes(2);
  });

  it('records starts, stops and call operations in order', async () => {
    const engine = createScriptedSipEngine();
    await engine.start({ username: 'fe101' });
    engine.placeCall('+919800000001', 'call-1', { did: '+918000000000', cdrId: 'cdr-9' });
    engine.setMute('call-1', true);
    engine.setHold('call-1', true);
    engine.answer('call-2');
    engine.hangup('call-1');
    // `stop` counts calls, not changes of state, so a repeated stop shows up as 2.
    engine.stop();
    engine.stop();

    expect(engine.started).toEqual([{ username: 'fe101' }]);
    expect(engine.placed).toEqual([
      {
        number: '+919800000001',
        callId: 'call-1',
        options: { did: '+918000000000', cdrId: 'cdr-9' },
      },
    ]);
    expect(engine.muteChanges).toEqual([{ callId: 'call-1', on: true }]);
    expect(engine.holdChanges).toEqual([{ callId: 'call-1', on: true }]);
    expect(engine.answered).toEqual(['call-2']);
    expect(engine.hungUp).toEqual(['call-1']);
    expect(engine.stopCount).toBe(2);
  });

  it('answers start as scripted, a rejection included, even when set long before', async () => {
    const engine = createScriptedSipEngine();
    // The setter attaches its own catch to the promise but keeps the original, so `start` still
    // hands the rejection to its caller.
    engine.startResult = Promise.reject(new Error('Transport closed'));
    // A rejection left waiting across a macrotask must not count as unhandled.
    await new Promise((resolve) => setTimeout(resolve, 10));
    await expect(engine.start({})).rejects.toThrow('Transport closed');
    // Credentials are recorded before the result is returned, so a start that rejects is listed
    // too.
    expect(engine.started).toEqual([{}]);
  });
});

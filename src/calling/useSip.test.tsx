/*
 * Runs the hook against a scripted SIP engine and fake call audio: the tests emit the engine's
 * events and read back the calls that reached it. Both are installed afresh before each test,
 * ahead of the render, because the controller fetches them once, when it is created.
 */
import { act, renderHook } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { installCallAudio } from '../platform/callAudio';
import { createFakeCallAudio } from '../platform/callAudio/fakeCallAudio';
import { installRandomSource } from '../platform/randomUuid';
import { installSipEngine } from '../platform/sipEngine';
import {
  createScriptedSipEngine,
  type ScriptedSipEngine,
} from '../platform/sipEngine/scriptedSipEngine';
import { useSip } from './useSip';

let engine: ScriptedSipEngine;

beforeEach(() => {
  engine = createScriptedSipEngine();
  installSipEngine(engine);
  installCallAudio(createFakeCallAudio());
  installRandomSource((bytes) => crypto.getRandomValues(bytes));
});

describe('useSip', () => {
  it('redraws with each engine event and hangs the call up when the component goes', () => {
    const { result, unmount } = renderHook(() => useSip());
    expect(result.current).toMatchObject({ registered: false, call: null });
    act(() => engine.emit('registered'));
    expect(result.current.registered).toBe(true);
    let id: string | undefined;
    act(() => {
      id = result.current.placeCall('9845100004', { cdrId: 'cdr-1' });
    });
    act(() => engine.emit('confirmed', id!));
    expect(result.current.call).toMatchObject({ id, phase: 'active' });
    act(() => result.current.toggleMute());
    expect(result.current.call?.muted).toBe(true);
    unmount();
    // The test never calls hangup itself: the id arrives through the controller's dispose, which
    // hangs up the call that is still current.
    expect(engine.hungUp).toEqual([id]);
  });

  it('keeps one controller across redraws', () => {
    const { result, rerender } = renderHook(() => useSip());
    act(() => {
      result.current.placeCall('9845100004', { cdrId: 'cdr-1' });
    });
    rerender();
    // A second controller would start with no current call and place this one, so undefined shows
    // that the first call's id is still held.
    expect(result.current.placeCall('9845100005', { cdrId: 'cdr-2' })).toBeUndefined();
    expect(engine.placed).toHaveLength(1);
  });
});

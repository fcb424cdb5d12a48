/*
 * Tries one loader after another and checks that a service counts as present only when the loader
 * gives an object with at least one key of its own. Null, an empty object and a thrown error all
 * have to come out as a plain false.
 */
import { describe, expect, it } from 'vitest';
import { installBackgroundTracking, type BackgroundTracking } from '../platform/backgroundTracking';
import { createFakeBackgroundTracking } from '../platform/backgroundTracking/fakeBackgroundTracking';
import { platformBackgroundTracking } from '../platform/backgroundTracking/backgroundTracking';
import { isTransistorAvailable } from './isTransistorAvailable';

describe('background tracking service presence', () => {
  it.each([
    ['the web build, which has none', platformBackgroundTracking, false],
    ['a loader that gives none', () => null, false],
    ['an empty module', () => ({}) as BackgroundTracking, false],
    [
      'a loader that fails',
      () => {
        // Thrown while the presence check is loading, so it must end in that check's catch and
        // never reach the caller.
        throw new Error('Native module not linked');
      },
      false,
    ],
    ['a loaded service', () => createFakeBackgroundTracking(), true],
  ])('with %s it answers %s', (_case, loader, available) => {
    installBackgroundTracking(loader);
    expect(isTransistorAvailable()).toBe(available);
  });
});

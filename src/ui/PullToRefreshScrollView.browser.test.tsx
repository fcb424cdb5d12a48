/*
 * Drives the web pull-to-refresh page in a real browser. Pulls are made of synthetic pointer
 * events sent to the scrolling element, while the taps on the tile and the Refresh button are real
 * clicks. Each test starts with a new root and new mocks, calls `show`, and then reads the hint
 * text or counts the calls.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';

// Tells React that updates are wrapped in act(), which applies state and effects before it
// returns, so the checks can follow directly.
Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLDivElement;
let root: Root;
let onRefresh: ReturnType<typeof vi.fn<() => void>>;
let onTap: ReturnType<typeof vi.fn<() => void>>;

/**
 * The 2000 px filler inside a 400 px frame gives the page something to scroll. `refreshing` stays
 * as passed, because `onRefresh` is a mock that changes nothing.
 */
function show(refreshing = false) {
  act(() =>
    root.render(
      <View style={{ height: 400 }}>
        <PullToRefreshScrollView testID="page" refreshing={refreshing} onRefresh={onRefresh}>
          <Pressable testID="tile" onPress={onTap} style={{ height: 120 }}>
            <Text>Tile</Text>
          </Pressable>
          <View style={{ height: 2000 }} />
        </PullToRefreshScrollView>
      </View>,
    ),
  );
}

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  onRefresh = vi.fn<() => void>();
  onTap = vi.fn<() => void>();
});

afterEach(() => {
  // Unmounting inside act() runs the effect's cleanup, which takes the pointer listeners off
  // before the container goes.
  act(() => root.unmount());
  container.remove();
});

const page = () => document.querySelector<HTMLElement>('[data-testid="page"]')!;

/**
 * No active pointer stands behind these events, so capturing it throws, which the component
 * catches. The moves still arrive because they are sent to the page element itself.
 */
function pointer(type: string, y: number) {
  const init = { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 50, clientY: y };
  act(() => {
    page().dispatchEvent(new PointerEvent(type, init));
  });
}

/**
 * Leaves the finger down, so a test can read the hint before it sends `pointerup`. Travel is
 * halved: 60 px counts as 30 and stays short of the threshold of 64, while 200 px is capped at 96
 * and passes it.
 */
function pull(distance: number) {
  pointer('pointerdown', 100);
  for (let moved = 10; moved <= distance; moved += 10) pointer('pointermove', 100 + moved);
}

describe('pull to refresh on the web', () => {
  it('refreshes once when pulled down past the threshold from the top', () => {
    show();
    pull(200);
    expect(page().textContent).toContain('Release to refresh');
    pointer('pointerup', 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(page().textContent).not.toContain('Release to refresh');
  });

  it('does nothing for a short pull', () => {
    show();
    pull(60);
    expect(page().textContent).toContain('Pull to refresh');
    pointer('pointerup', 160);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('leaves the gesture to the browser while the page is scrolled down', () => {
    show();
    expect(page().style.touchAction).toBe('pan-x pan-down');
    // The browser sends its own scroll event only later, so one is dispatched by hand to update
    // `touchAction` before the next check.
    act(() => {
      page().scrollTop = 300;
      page().dispatchEvent(new Event('scroll'));
    });
    expect(page().style.touchAction).toBe('pan-x pan-y');
    // The press is ignored because the page is not at its top, so no start point is set and the
    // moves after it count for nothing.
    pull(200);
    pointer('pointerup', 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('lets a real tap reach the content under it', async () => {
    show();
    // A click without travel stays under the 8 px at which a pull begins, so the pointer is not
    // captured and the tile keeps its press.
    await userEvent.click(document.querySelector<HTMLElement>('[data-testid="tile"]')!);
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('spins while refreshing and ignores pulls meanwhile', () => {
    show(true);
    expect(document.querySelector('[aria-label="Refreshing"]')).not.toBeNull();
    pull(200);
    pointer('pointerup', 300);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('offers a Refresh button for mice and keyboards', async () => {
    show();
    await userEvent.click(document.querySelector<HTMLElement>('[aria-label="Refresh"]')!);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });
});

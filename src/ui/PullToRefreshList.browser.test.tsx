/*
 * Mounts a list of a thousand rows in a real browser and checks that it draws only part of them,
 * refreshes on a pull and scrolls through its ref. Each test gets a new container and root, which
 * `show` renders into. `pointer` then plays a finger on the list's scrolling element, so `show`
 * has to come first.
 */
import { act, createRef } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { FlatList, Text, View } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullToRefreshList } from './PullToRefreshList';

Object.assign(globalThis, { IS_REACT_ACT_ENVIRONMENT: true });

let container: HTMLDivElement;
let root: Root;

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

const ROWS = Array.from({ length: 1000 }, (_, n) => String(n + 1));
const page = () => document.querySelector<HTMLElement>('[data-testid="page"]')!;

/**
 * The frame is 400 px high and a row 40, so about ten rows fit and the rest are left for the list
 * to hold back. `refreshing` stays false, since a running refresh would make the list ignore
 * pulls.
 */
function show(onRefresh: () => void, list = createRef<FlatList<string>>()) {
  act(() =>
    root.render(
      <View style={{ height: 400 }}>
        <PullToRefreshList
          ref={list}
          testID="page"
          refreshing={false}
          onRefresh={onRefresh}
          data={ROWS}
          keyExtractor={(row) => row}
          renderItem={({ item }) => <Text style={{ height: 40 }}>{`Row ${item}`}</Text>}
        />
      </View>,
    ),
  );
  return list;
}

function pointer(type: string, y: number) {
  const init = { bubbles: true, pointerId: 7, pointerType: 'touch', clientX: 50, clientY: y };
  act(() => {
    page().dispatchEvent(new PointerEvent(type, init));
  });
}

describe('a long list with pull to refresh on the web', () => {
  it('refreshes once when pulled down from its top, and draws only a window of its rows', () => {
    const onRefresh = vi.fn<() => void>();
    show(onRefresh);
    expect(page().textContent).toContain('Row 1');
    expect(page().textContent).not.toContain('Row 1000');
    pointer('pointerdown', 100);
    // Twenty steps of 10 px bring the finger 200 px down. Halved that is 100, capped at 96, which
    // is past the threshold of 64, so letting go refreshes.
    for (let moved = 10; moved <= 200; moved += 10) pointer('pointermove', 100 + moved);
    pointer('pointerup', 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it("scrolls its own page when asked through the list's ref", () => {
    const list = show(() => {});
    // Without animation the offset is set at once, so `scrollTop` can be read on the next line.
    act(() => list.current?.scrollToOffset({ offset: 30, animated: false }));
    expect(page().scrollTop).toBe(30);
  });
});

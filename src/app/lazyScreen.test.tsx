/*
 * Renders lazy screens whose loads the test settles by hand, so the states before, after and
 * instead of a loaded screen can each be looked at. Greeting stands for the fetched screen; its
 * counter shows whether a mount kept its state. The cases cover the fallback, the single fetch
 * shared by later mounts, the retry after a failed fetch, faults of the screen itself, and
 * preloading.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Component, useState, type ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyScreen, SCREEN_LOAD_FAILED } from './lazyScreen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function Greeting({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <Pressable onPress={() => setCount(count + 1)}>
      <Text>{`Hello ${name}, ${count}`}</Text>
    </Pressable>
  );
}

/** A load the test settles: each call waits for its own `settle`. */
function heldLoads() {
  // Oldest first. settle takes one off the front, so a render or a preload must have called load
  // before it; with none waiting it would throw.
  const settlers: ((ok: boolean) => void)[] = [];
  const load = vi.fn(
    () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        settlers.push((ok) => (ok ? resolve(Greeting) : reject(new Error('chunk fetch failed'))));
      }),
  );
  const settle = async (ok: boolean) => {
    // Awaited inside act, so that React has drawn the outcome before the next expectation reads
    // the screen.
    await act(async () => settlers.shift()!(ok));
  };
  return { load, settle };
}

describe('lazyScreen', () => {
  it('shows the fallback while the code loads, then the screen with its props', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, <Text>Loading the screen</Text>);
    render(<Screen name="Asha" />);
    expect(screen.getByText('Loading the screen')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);

    await settle(true);
    expect(screen.getByText('Hello Asha, 0')).toBeTruthy();
    expect(screen.queryByText('Loading the screen')).toBeNull();
  });

  it('mounts a screen shown again at once, its code fetched only once', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, <Text>Loading the screen</Text>);
    render(<Screen name="Asha" />);
    await settle(true);
    // Unmounts the first screen, so the render below is a new mount that chooses its component
    // afresh: by now the loaded one, which needs no fallback.
    cleanup();

    render(<Screen name="Rohan" />);
    expect(screen.getByText('Hello Rohan, 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('keeps the state of a screen that loaded while it was shown', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load);
    const { rerender } = render(<Screen name="Asha" />);
    await settle(true);
    fireEvent.click(screen.getByText('Hello Asha, 0'));
    // The mount goes on with the lazy component it chose at first, although the loaded one is now
    // known. Switching between them would remount Greeting and put the count back to 0.
    rerender(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha, 1')).toBeTruthy();
  });

  it('says a failed load, keeps the rest of the app, and loads again on request', async () => {
    // React reports errors caught by a boundary through console.error; the failure here is
    // intended, so its output is silenced until afterEach restores it.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load);
    render(
      <View>
        <Text>Tab bar</Text>
        <Screen name="Asha" />
      </View>,
    );
    await settle(false);
    expect(screen.getByText(SCREEN_LOAD_FAILED)).toBeTruthy();
    expect(screen.getByText('Tab bar')).toBeTruthy();

    // A failed fetch leaves nothing loaded, so the retry's new lazy component calls load a second
    // time, and the settle below answers that call.
    fireEvent.click(screen.getByRole('button', { name: 'Try again' }));
    await settle(true);
    expect(screen.getByText('Hello Asha, 0')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('leaves a fault of the screen itself to the app, not to a retry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    class Outer extends Component<{ children: ReactNode }, { caught: boolean }> {
      override state = { caught: false };
      static getDerivedStateFromError() {
        return { caught: true };
      }
      override render() {
        return this.state.caught ? <Text>Caught by the app</Text> : this.props.children;
      }
    }
    // The load itself succeeds and the component throws while rendering. The error is therefore no
    // ScreenLoadError, and the inner boundary throws it on to Outer.
    const Broken = lazyScreen(async () => () => {
      throw new Error('a bug in the screen');
    });
    render(
      <Outer>
        <Broken />
      </Outer>,
    );
    expect(await screen.findByText('Caught by the app')).toBeTruthy();
    expect(screen.queryByText(SCREEN_LOAD_FAILED)).toBeNull();
  });

  it('shows a preloaded screen without waiting', async () => {
    const { load, settle } = heldLoads();
    const Screen = lazyScreen(load, <Text>Loading the screen</Text>);
    // Not awaited yet: the load stays held until settle, so waiting here would never end.
    const preloaded = Screen.preload();
    await settle(true);
    await preloaded;
    render(<Screen name="Asha" />);
    expect(screen.getByText('Hello Asha, 0')).toBeTruthy();
  });
});

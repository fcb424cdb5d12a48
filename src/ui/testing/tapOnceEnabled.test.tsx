import { render, screen } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';
import { expect, it, vi } from 'vitest';
import { tapOnceEnabled } from './tapOnceEnabled';

/** Draws for longer than a wait's polling interval, as any screen may on a loaded machine. */
function slowDraw() {
  const until = performance.now() + 80;
  while (performance.now() < until);
}

/**
 * A button drawn disabled, enabled by work that ends after its first draw. The slow draw makes
 * React yield between the commit that enables it and the effects of that commit, as under load.
 */
function EnabledLater({ onPress }: { onPress: () => void }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void Promise.resolve().then(() => setReady(true));
  }, []);
  if (ready) slowDraw();
  return (
    <Pressable accessibilityRole="button" disabled={!ready} onPress={onPress}>
      <Text>Send</Text>
    </Pressable>
  );
}

it('delivers the tap of a control enabled after its first draw, once', async () => {
  const onPress = vi.fn();
  render(<EnabledLater onPress={onPress} />);
  await tapOnceEnabled(() => screen.getByRole('button', { name: 'Send' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});

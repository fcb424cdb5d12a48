// Reloads a screen when the user comes back to it from another one. The route is focused already
// when the screen is created, so that first focus starts nothing.
import { useEffect } from 'react';

interface FocusEvents {
  addListener(event: 'focus' | 'blur', listener: () => void): () => void;
}

export function useReloadOnReturn(navigation: FocusEvents, reload: () => unknown): void {
  useEffect(() => {
    let left = false;
    const offBlur = navigation.addListener('blur', () => {
      left = true;
    });
    const offFocus = navigation.addListener('focus', () => {
      if (left) void reload();
    });
    return () => {
      offBlur();
      offFocus();
    };
  }, [navigation, reload]);
}

// Whole seconds since `active` last became true, counted every second; 0 while it is false.
import { useEffect, useState } from 'react';

export const TALK_TICK_MS = 1000;

export function useTalkSeconds(active: boolean): number {
  const [seconds, setSeconds] = useState(0);
  useEffect(() => {
    if (!active) return;
    const since = Date.now();
    const timer = setInterval(() => {
      setSeconds(Math.floor((Date.now() - since) / 1000));
    }, TALK_TICK_MS);
    return () => {
      clearInterval(timer);
      // A return to "active" after a hold counts from 00:00 again.
      setSeconds(0);
    };
  }, [active]);
  return seconds;
}

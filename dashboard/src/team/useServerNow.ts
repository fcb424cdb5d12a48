// The server's clock as this page can know it: the browser's clock moved by the offset the last
// answer showed, read again every few seconds so that ages and warnings move on by themselves.
import { useEffect, useState } from 'react';

const TICK_MS = 15_000;

export function useServerNow(offsetMs: number): number {
  const [browserNow, setBrowserNow] = useState(() => Date.now());
  useEffect(() => {
    const timer = setInterval(() => setBrowserNow(Date.now()), TICK_MS);
    return () => clearInterval(timer);
  }, []);
  return browserNow + offsetMs;
}

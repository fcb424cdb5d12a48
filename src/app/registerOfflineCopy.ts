// The app's offline copy (its service worker), registered at start and tried again while the
// registration fails: a connection dropped while the worker's script was fetched would otherwise
// leave this visit without an offline copy, and the field engineer without the app once the
// signal goes, until the app is next opened online. The worker itself takes over at once and
// stores a new build at an online start, to run from the next start: the page is never reloaded
// under the user, whose form being filled in would lose what it holds.

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

// The wait before each further try; the last one repeats.
const RETRY_DELAYS_MS = [1_000, 5_000, 15_000, 60_000];

export function registerOfflineCopy(): void {
  // The development server serves no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let tries = 0;
  const register = () =>
    navigator.serviceWorker.register(WORKER_URL, { scope: import.meta.env.BASE_URL }).catch(() => {
      const delay = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];
      tries += 1;
      setTimeout(register, delay);
    });
  void register();
}

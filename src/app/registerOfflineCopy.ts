// The app's offline copy (its service worker), registered at start and tried again while it is
// not made: a connection dropped while the worker's script or one of the files it stores was
// fetched would otherwise leave this visit without an offline copy, and the field engineer
// without the app once the signal goes, until the app is next opened online. The worker itself
// takes over at once and stores a new build at an online start, to run from the next start: the
// page is never reloaded under the user, whose form being filled in would lose what it holds.

const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;

// The wait before each further try; the last one repeats.
const RETRY_DELAYS_MS = [1_000, 5_000, 15_000, 60_000];

/** Settles true once the registration has a worker that took over, false if its install failed. */
function installed(registration: ServiceWorkerRegistration): Promise<boolean> {
  const worker = registration.installing ?? registration.waiting;
  if (registration.active || !worker) return Promise.resolve(true);
  return new Promise((resolve) => {
    const settle = () => {
      // A first install that failed (a file it stores could not be fetched) leaves the worker
      // redundant and the registration without any worker: registering again starts anew.
      if (worker.state === 'redundant') resolve(registration.active !== null);
      else if (worker.state === 'activated') resolve(true);
      else return;
      worker.removeEventListener('statechange', settle);
    };
    worker.addEventListener('statechange', settle);
  });
}

export function registerOfflineCopy(): void {
  // The development server serves no worker.
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  let tries = 0;
  const tryAgain = () => {
    const delay = RETRY_DELAYS_MS[Math.min(tries, RETRY_DELAYS_MS.length - 1)];
    tries += 1;
    setTimeout(register, delay);
  };
  const register = () =>
    navigator.serviceWorker
      .register(WORKER_URL, { scope: import.meta.env.BASE_URL })
      .then(installed)
      .then((made) => {
        if (!made) tryAgain();
      }, tryAgain);
  void register();
}

// The location permission in a browser: the Permissions API says where it stands; when the
// browser is about to ask, our rationale dialog comes first. A browser has no way to ask for
// location permission except by asking for a position, so that is how its prompt is raised.
import { alerts } from '../alerts';
import { PERMISSION_REFUSED } from '../position';
import type { PermissionPrompt, PermissionRationale } from './index';

async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    return (await navigator.permissions?.query({ name: 'geolocation' })) ?? null;
  } catch {
    // A browser that cannot tell is asked directly; it answers at once when already granted.
    return null;
  }
}

function showRationale(rationale: PermissionRationale): Promise<void> {
  return new Promise((resolve) => {
    alerts().show(rationale.title, rationale.message, [
      { text: rationale.buttonPositive, onPress: () => resolve() },
    ]);
  });
}

/**
 * Raises the browser's prompt. The answer comes from whichever is first: the permission state
 * changing, or the position request ending (only a refusal ends it with code 1).
 */
function askBrowser(geolocation: Geolocation, status: PermissionStatus | null): Promise<boolean> {
  return new Promise((resolve) => {
    const onChange = () => {
      if (status?.state === 'granted') finish(true);
      else if (status?.state === 'denied') finish(false);
    };
    const finish = (granted: boolean) => {
      status?.removeEventListener('change', onChange);
      resolve(granted);
    };
    status?.addEventListener('change', onChange);
    geolocation.getCurrentPosition(
      () => finish(true),
      (error) => finish(error.code !== PERMISSION_REFUSED),
      // Any cached position will do: only the permission is wanted here.
      { maximumAge: Infinity },
    );
  });
}

export function createWebPermissionPrompt(
  geolocation: () => Geolocation | undefined = () => navigator.geolocation,
): PermissionPrompt {
  return {
    async requestFineLocation(rationale) {
      const service = geolocation();
      if (!service) return false;
      const status = await permissionStatus();
      if (status?.state === 'granted') return true;
      if (status?.state === 'denied') return false;
      if (status) await showRationale(rationale);
      return askBrowser(service, status);
    },
  };
}

export const platformPermissionPrompt = createWebPermissionPrompt();

// Turn-by-turn navigation to a task's address: the maps application when the phone can open its
// link, otherwise the directions page in the browser.
import { links } from '../platform/links';
import type { FieldTask } from './fieldTask';

export interface NavigationUrls {
  app: string;
  web: string;
}

export function navigationUrls(task: Pick<FieldTask, 'targetLat' | 'targetLng'>): NavigationUrls {
  // The values go as the task gives them; encoding keeps odd server text from changing the link.
  const destination = `${encodeURIComponent(String(task.targetLat))},${encodeURIComponent(String(task.targetLng))}`;
  return {
    app: `google.navigation:q=${destination}`,
    web: `https://www.google.com/maps/dir/?api=1&destination=${destination}`,
  };
}

/** Resolves true when either link was handed to a handler. */
export async function openNavigation(
  task: Pick<FieldTask, 'targetLat' | 'targetLng'>,
): Promise<boolean> {
  const { app, web } = navigationUrls(task);
  if (await links().open(app)) return true;
  return links().open(web);
}

// A browser has no background location-tracking service: loading it gives none, so location
// tracking on the web runs in the foreground only.
import type { BackgroundTrackingLoader } from './index';

export const platformBackgroundTracking: BackgroundTrackingLoader = () => null;

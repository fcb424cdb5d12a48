// The web app starts afresh by loading its page again; the service worker serves it offline.
import type { AppRestart } from './index';

export const platformAppRestart: AppRestart = {
  restart() {
    window.location.reload();
  },
};

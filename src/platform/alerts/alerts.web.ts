// Alert dialogs on the web: react-native-web's Alert shows nothing, so dialogs go to the app's
// queue, which the alert host at the root draws.
import { alertQueue } from './alertQueue';
import type { Alerts } from './index';

export const platformAlerts: Alerts = {
  show(title, message, buttons) {
    alertQueue.push(title, message, buttons);
  },
};

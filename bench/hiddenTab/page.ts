// The page the hidden-tab benchmark drives: the web build's foreground provider on the real
// browser services, with every position request, its outcome and every recorded fix logged.
import { FallbackLocationProvider } from '../../src/location/FallbackLocationProvider';
import { installAppStateEvents } from '../../src/platform/appState';
import { platformAppStateEvents } from '../../src/platform/appState/appState';
import { installBatteryInfo } from '../../src/platform/battery';
import { platformBatteryInfo } from '../../src/platform/battery/battery';
import { installPermissionPrompt } from '../../src/platform/permissions';
import { platformPermissionPrompt } from '../../src/platform/permissions/permissions';
import { installPositionService } from '../../src/platform/position';
import { platformPositionService } from '../../src/platform/position/position';

export interface BenchEvent {
  at: number;
  what: 'query' | 'position' | 'failure' | 'recorded' | 'visible' | 'hidden';
  code?: number;
  /** The latitude given; the bench moves the emulated receiver, so a cached position repeats one. */
  latitude?: number;
}

const events: BenchEvent[] = [];
function log(what: BenchEvent['what'], detail: Partial<BenchEvent> = {}): void {
  events.push({ at: Date.now(), what, ...detail });
}

installPermissionPrompt(platformPermissionPrompt);
installBatteryInfo(platformBatteryInfo);
installAppStateEvents(platformAppStateEvents);
installPositionService({
  configure: (config) => platformPositionService.configure(config),
  async currentPosition(query) {
    log('query');
    try {
      const record = await platformPositionService.currentPosition(query);
      log('position', { latitude: record.coords.latitude });
      return record;
    } catch (error) {
      log('failure', { code: (error as { code?: number }).code });
      throw error;
    }
  },
});
document.addEventListener('visibilitychange', () =>
  log(document.visibilityState === 'visible' ? 'visible' : 'hidden'),
);

const provider = new FallbackLocationProvider(() => log('recorded'));

Object.assign(window, {
  tarveloBench: {
    events,
    start: (pingIntervalSec: number) => provider.start({ pingIntervalSec }),
    stop: () => provider.stop(),
  },
});

// Starts the app afresh, as if the user had closed and opened it: for a start-up that cannot go on.
import { createServiceSlot } from '../serviceSlot';

export interface AppRestart {
  restart(): void;
}

const slot = createServiceSlot<AppRestart>('app restart');
export const appRestart = (): AppRestart => slot.get();
export const installAppRestart = slot.set;

// The system status bar's icon colour: light icons over dark backgrounds, dark over light ones.
import { createServiceSlot } from '../serviceSlot';

export type StatusBarStyle = 'light-content' | 'dark-content';

export interface StatusBar {
  setStyle(style: StatusBarStyle): void;
}

const slot = createServiceSlot<StatusBar>('status bar');
export const statusBar = (): StatusBar => slot.get();
export const installStatusBar = slot.set;

// The status bar on the web is the browser's theme colour: the brand colour under light icons,
// white under dark ones. react-native-web's StatusBar does nothing.
import type { StatusBar, StatusBarStyle } from './index';

const BAR_COLOUR: Record<StatusBarStyle, string> = {
  'light-content': '#4F35B3',
  'dark-content': '#FFFFFF',
};

export const platformStatusBar: StatusBar = {
  setStyle(style) {
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = BAR_COLOUR[style];
  },
};

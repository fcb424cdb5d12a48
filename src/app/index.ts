// App entry: a strong random source for client UUIDs first, then the root under the app's name,
// and the offline service worker. Start-up work belongs to the root's start-up sequence.
/// <reference types="vite-plugin-pwa/vanillajs" />
import { AppRegistry } from 'react-native';
import { registerSW } from 'virtual:pwa-register';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { App } from './App';
import { appRecord } from './buildConfig';
import { wirePlatform } from './wirePlatform';

installRandomSource(platformRandomFill);
wirePlatform();
AppRegistry.registerComponent(appRecord.name, () => App);
AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
// A new build found at an online start is stored at once and runs from the next start. The page
// is not reloaded under the user: a form being filled in would lose what it holds.
registerSW({ immediate: true, onNeedReload: () => undefined });

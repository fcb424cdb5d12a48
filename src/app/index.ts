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
// An updated worker takes over and reloads the page at once: the app keeps nothing in memory
// that is not already in its database.
registerSW({ immediate: true });

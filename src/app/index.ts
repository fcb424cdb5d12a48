// App entry: a strong random source for client UUIDs first, then the root under the app's name,
// and the offline service worker. Start-up work belongs to the root's start-up sequence.
import { AppRegistry } from 'react-native';
import { installRandomSource } from '../platform/randomUuid';
import { platformRandomFill } from '../platform/randomUuid/randomUuid';
import { App } from './App';
import { appRecord } from './buildConfig';
import { registerOfflineCopy } from './registerOfflineCopy';
import { wirePlatform } from './wirePlatform';

installRandomSource(platformRandomFill);
wirePlatform();
AppRegistry.registerComponent(appRecord.name, () => App);
AppRegistry.runApplication(appRecord.name, { rootTag: document.getElementById('root') });
registerOfflineCopy();

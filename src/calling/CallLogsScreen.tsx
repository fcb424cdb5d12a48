// The user's calls by direction, with their notes.
// Not built yet: it shows the placeholder under the route's title.
import type { RootNavigation } from '../app/routes';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { ROUTE_TITLES } from '../app/routes';

export function CallLogsScreen(_props: { navigation: RootNavigation }) {
  return <PlaceholderScreen title={ROUTE_TITLES.CallLogs} />;
}

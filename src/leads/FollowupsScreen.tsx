// The user's follow-ups by scope.
// Not built yet: it shows the placeholder under the route's title.
import type { RootNavigation } from '../app/routes';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { ROUTE_TITLES } from '../app/routes';

export function FollowupsScreen(_props: { navigation: RootNavigation }) {
  return <PlaceholderScreen title={ROUTE_TITLES.Followups} />;
}

// The leads list, as a tab and as a route with a status or campaign.
// Not built yet: it shows the placeholder under the route's title.
import type { RouteProp } from '@react-navigation/native';
import type { RootNavigation, RootStackParamList } from '../app/routes';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { ROUTE_TITLES } from '../app/routes';

export function LeadsScreen(_props: {
  navigation: RootNavigation;
  route?: RouteProp<RootStackParamList, 'Leads'>;
}) {
  return <PlaceholderScreen title={ROUTE_TITLES.Leads} />;
}

// One lead with its history, its call button and its disposition.
// Not built yet: it shows the placeholder under the route's title.
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../app/routes';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { ROUTE_TITLES } from '../app/routes';

export function LeadDetailScreen(_props: StackScreenProps<RootStackParamList, 'LeadDetail'>) {
  return <PlaceholderScreen title={ROUTE_TITLES.LeadDetail} />;
}

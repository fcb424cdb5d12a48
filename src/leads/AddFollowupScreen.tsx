// A new follow-up, for a lead or on its own.
// Not built yet: it shows the placeholder under the route's title.
import type { StackScreenProps } from '@react-navigation/stack';
import type { RootStackParamList } from '../app/routes';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import { ROUTE_TITLES } from '../app/routes';

export function AddFollowupScreen(_props: StackScreenProps<RootStackParamList, 'AddFollowup'>) {
  return <PlaceholderScreen title={ROUTE_TITLES.AddFollowup} />;
}

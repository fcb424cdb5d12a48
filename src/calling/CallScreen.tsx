// The full-screen call view. Not built yet: it shows the placeholder.
import type { StackScreenProps } from '@react-navigation/stack';
import { PlaceholderScreen } from '../app/PlaceholderScreen';
import type { RootStackParamList } from '../app/routes';

export function CallScreen(_props: StackScreenProps<RootStackParamList, 'Call'>) {
  return <PlaceholderScreen title="Call" />;
}

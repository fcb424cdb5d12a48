// A scrolling page that reloads when pulled down from its top, through the platform's own control.
// The web build uses the twin file beside this one: the browser has no such control.
import { RefreshControl, ScrollView } from 'react-native';
import type { PullToRefreshProps } from './pullToRefreshProps';
import { colors } from './theme';

export function PullToRefreshScrollView({
  refreshing,
  onRefresh,
  children,
  ...rest
}: PullToRefreshProps) {
  return (
    <ScrollView
      {...rest}
      refreshControl={
        <RefreshControl refreshing={refreshing} onRefresh={onRefresh} colors={[colors.brand]} />
      }
    >
      {children}
    </ScrollView>
  );
}

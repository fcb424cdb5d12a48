// What both pull-to-refresh scroll views take: the native one and the web one with its own gesture.
import type { ReactNode, Ref } from 'react';
import type { ScrollView, ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
  /** A list that scrolls through this view (FlatList) holds it by this ref. */
  ref?: Ref<ScrollView>;
}

// What both pull-to-refresh scroll views take: the native one and the web one with its own gesture.
import type { ReactNode } from 'react';
import type { ScrollViewProps } from 'react-native';

export interface PullToRefreshProps extends Omit<ScrollViewProps, 'refreshControl'> {
  refreshing: boolean;
  onRefresh: () => void;
  children?: ReactNode;
}

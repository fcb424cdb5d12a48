// A long list that draws only the rows near the screen (a virtualised FlatList) and reloads when
// pulled down from its top, through the same pull-to-refresh scroll view as the short pages.
import type { Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';
import { PullToRefreshScrollView } from './PullToRefreshScrollView';

export interface PullToRefreshListProps<T> extends Omit<
  FlatListProps<T>,
  'refreshing' | 'onRefresh' | 'refreshControl' | 'renderScrollComponent'
> {
  refreshing: boolean;
  onRefresh: () => void;
  ref?: Ref<FlatList<T>>;
}

export function PullToRefreshList<T>({
  refreshing,
  onRefresh,
  ...rest
}: PullToRefreshListProps<T>) {
  return (
    <FlatList
      {...rest}
      renderScrollComponent={(props) => (
        <PullToRefreshScrollView {...props} refreshing={refreshing} onRefresh={onRefresh} />
      )}
    />
  );
}

import { useState } from 'react';
import { FlatList, RefreshControl, StyleSheet, type FlatListProps } from 'react-native';

import { COLORS } from '@/ui/colors';

type Item = { id: string | number };

export type RefreshableListProps<T extends Item> = Omit<
  FlatListProps<T>,
  'data' | 'keyExtractor' | 'refreshControl' | 'contentContainerStyle' | 'style'
> & {
  data: readonly T[];
  /** Runs on a pull; the spinner turns until it settles. */
  onRefresh: () => Promise<unknown>;
};

/** A full-height list of items keyed by id, with pull-to-refresh; an empty one fills it. */
export function RefreshableList<T extends Item>({
  data,
  onRefresh,
  ...listProps
}: RefreshableListProps<T>) {
  const [pulling, setPulling] = useState(false);
  const pullToRefresh = async () => {
    setPulling(true);
    try {
      await onRefresh();
    } finally {
      setPulling(false);
    }
  };
  return (
    <FlatList
      data={data}
      keyExtractor={(item) => String(item.id)}
      refreshControl={
        <RefreshControl
          refreshing={pulling}
          onRefresh={pullToRefresh}
          tintColor={COLORS.textSecondary}
        />
      }
      contentContainerStyle={data.length === 0 && styles.grow}
      style={styles.list}
      {...listProps}
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  grow: { flexGrow: 1 },
});

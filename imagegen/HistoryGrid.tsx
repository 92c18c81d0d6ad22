import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { COLORS } from '@/ui/colors';

const EDGE = 16;
const GAP = 12;

export type HistoryGridTile = {
  key: string;
  url: string;
  /** One line each in the strip at the tile's foot. */
  footLines: string[];
};

export function historyTileWidth(windowWidth: number): number {
  return (windowWidth - EDGE * 2 - GAP) / 2;
}

/** Two columns of 9:16 pictures with a select mark each; pull down to fetch again. */
export function HistoryGrid<T extends HistoryGridTile>({
  tiles,
  selectedUrl,
  onSelectionChange,
  onOpen,
  refreshing,
  onRefresh,
}: {
  tiles: readonly T[];
  selectedUrl: string | null;
  onSelectionChange: (url: string | null) => void;
  onOpen: (tile: T) => void;
  refreshing: boolean;
  onRefresh: () => void;
}) {
  const { width } = useWindowDimensions();
  const tileWidth = historyTileWidth(width);
  return (
    <FlatList
      data={tiles}
      keyExtractor={(tile) => tile.key}
      numColumns={2}
      columnWrapperStyle={styles.columns}
      contentContainerStyle={styles.content}
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={onRefresh}
          tintColor={COLORS.textSecondary}
        />
      }
      testID="history-grid"
      renderItem={({ item: tile }) => {
        const selected = tile.url === selectedUrl;
        return (
          <Pressable
            style={[styles.tile, { width: tileWidth, height: (tileWidth * 16) / 9 }]}
            onPress={() => onOpen(tile)}
            accessibilityRole="imagebutton"
            testID={`history-tile-${tile.key}`}
          >
            <Image source={{ uri: tile.url }} style={StyleSheet.absoluteFill} contentFit="cover" />
            <Pressable
              style={[styles.mark, selected && styles.markSelected]}
              onPress={() => onSelectionChange(selected ? null : tile.url)}
              hitSlop={8}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: selected }}
              testID={`history-select-${tile.key}`}
            >
              {selected ? (
                <Ionicons name="checkmark" size={16} color={COLORS.buttonPrimaryText} />
              ) : null}
            </Pressable>
            <View style={styles.foot}>
              {tile.footLines.map((line, index) => (
                <Text
                  key={index}
                  style={[
                    styles.footText,
                    index === 0 && tile.footLines.length > 1 && styles.footTitle,
                  ]}
                  numberOfLines={1}
                >
                  {line}
                </Text>
              ))}
            </View>
          </Pressable>
        );
      }}
    />
  );
}

const styles = StyleSheet.create({
  content: { padding: EDGE, gap: GAP },
  columns: { gap: GAP },
  tile: { borderRadius: 12, overflow: 'hidden', backgroundColor: COLORS.surface },
  mark: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 26,
    height: 26,
    borderRadius: 13,
    borderWidth: 2,
    borderColor: COLORS.textPrimary,
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  markSelected: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  foot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 8,
    paddingVertical: 6,
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  footText: { color: COLORS.textPrimary, fontSize: 12 },
  footTitle: { fontWeight: '700' },
});

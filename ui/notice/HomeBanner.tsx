/*
 * Draws the home feed's banner notices as a paged horizontal list with dots, sized from the window
 * width. The list reports which items are viewable, which sets the current index, and that index
 * picks the highlighted dot. A tap keeps the notice itself in state, which opens the detail modal
 * until closing sets it back to null. With no banners left after filtering, nothing is drawn, the
 * modal included.
 */
import { FlashList, type ListRenderItem, type ViewToken } from '@shopify/flash-list';
import { Image } from 'expo-image';
import { useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { type Notice, useBannerNotices } from '@/core/api/notices';

import { BannerDetailModal } from './BannerDetailModal';

export { BannerDetailModal } from './BannerDetailModal';

const SIDE_MARGIN = 16;
const ASPECT = 2.5;

/** The carousel's size for a window width: 16 of margin each side, 2.5 wide to 1 high. */
export function homeBannerSize(windowWidth: number) {
  // A window 390 wide gives 390 - 32 = 358 wide and 358 / 2.5 = 143.2 high. The list also snaps by
  // this width, so items and pages must stay equally wide.
  const width = windowWidth - SIDE_MARGIN * 2;
  return { width, height: width / ASPECT };
}

/**
 * Kept outside the component so that each render passes the same object.
 */
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

/** The banner notices of the home feed as a swipeable carousel; a tap opens one. */
export function HomeBanner() {
  const { width: windowWidth } = useWindowDimensions();
  const { width, height } = homeBannerSize(windowWidth);
  const { data } = useBannerNotices();
  // A notice without a banner image would be an empty page, so it gets neither a page nor a dot.
  const banners = useMemo(() => (data ?? []).filter((n) => n.banner_image_url !== ''), [data]);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [opened, setOpened] = useState<Notice | null>(null);

  // The list refuses a new callback once mounted: this one never changes.
  const onViewableItemsChanged = useCallback(
    ({ viewableItems }: { viewableItems: ViewToken<Notice>[] }) => {
      // Two pages can both be half visible in mid-swipe; the first one found wins. If none
      // qualifies, the index stays as it was.
      const first = viewableItems.find((v) => v.isViewable && v.index !== null);
      if (first?.index !== undefined && first.index !== null) setCurrentIndex(first.index);
    },
    [],
  );

  const renderItem = useCallback<ListRenderItem<Notice>>(
    ({ item }) => (
      <Pressable
        onPress={() => setOpened(item)}
        accessibilityRole="button"
        accessibilityLabel={item.title}
        testID={`home-banner-item-${item.id}`}
      >
        <Image
          source={{ uri: item.banner_image_url }}
          style={{ width, height, borderRadius: 12 }}
          contentFit="cover"
        />
      </Pressable>
    ),
    [width, height],
  );

  // Stands after the hooks, which must run in the same order whether or not there are banners.
  if (banners.length === 0) return null;
  // The list can shrink while the index stays: index 4 with 3 banners left gives min(4, 2) = 2, so
  // a dot is still highlighted.
  const shown = Math.min(currentIndex, banners.length - 1);

  return (
    <View style={[styles.wrapper, { height }]} testID="home-banner">
      <FlashList
        data={banners}
        keyExtractor={(item) => String(item.id)}
        renderItem={renderItem}
        horizontal
        pagingEnabled
        snapToInterval={width}
        snapToAlignment="start"
        decelerationRate="fast"
        disableIntervalMomentum
        showsHorizontalScrollIndicator={false}
        onViewableItemsChanged={onViewableItemsChanged}
        viewabilityConfig={VIEWABILITY}
        style={{ width }}
        testID="home-banner-list"
      />
      {banners.length > 1 ? (
        <View style={styles.dots} pointerEvents="none">
          {banners.map((banner, i) => (
            <View
              key={String(banner.id)}
              style={[styles.dot, i === shown && styles.dotActive]}
              accessibilityState={{ selected: i === shown }}
              testID={`home-banner-dot-${i}`}
            />
          ))}
        </View>
      ) : null}
      <BannerDetailModal
        visible={opened !== null}
        banner={opened}
        onClose={() => setOpened(null)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { marginHorizontal: SIDE_MARGIN, borderRadius: 12, overflow: 'hidden' },
  dots: {
    position: 'absolute',
    bottom: 10,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
    gap: 6,
  },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  dotActive: { backgroundColor: '#FFFFFF' },
});

/*
 * Shows one suggestion as a pill and keeps the rest folded behind a button that counts them.
 * Whether the list is empty drives the lifecycle: filling it fades the row in, emptying it removes
 * the row and resets both the fold and the arrow. A press on a pill passes its text to `onSelect`
 * and changes nothing here, so the parent decides what happens to the list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import {
  Animated,
  LayoutAnimation,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { COLORS } from '@/ui/colors';

export interface SuggestedRepliesProps {
  suggestions: readonly string[];
  onSelect: (text: string) => void;
  dark?: boolean;
}

const FADE_MS = 200;
const TURN_MS = 200;
/**
 * The web has no native animation driver. Opacity and rotation, the two properties animated here,
 * can both run on it elsewhere.
 */
const useNativeDriver = Platform.OS !== 'web';

/** Reply suggestions above the input: the first on its own, the others behind an expander. */
export function SuggestedReplies({ suggestions, onSelect, dark = false }: SuggestedRepliesProps) {
  const [expanded, setExpanded] = useState(false);
  // The initializer function makes each animated value once, and it then lives as long as the
  // component.
  const [fade] = useState(() => new Animated.Value(0));
  const [turn] = useState(() => new Animated.Value(0));
  const hasSuggestions = suggestions.length > 0;

  // An empty list collapses the row, so the next list starts folded.
  const [shownList, setShownList] = useState(hasSuggestions);
  // Adjusts state during render, so React starts over before drawing children and no open row
  // flashes up. The next pass finds both flags equal, which ends the loop. Swapping one filled
  // list for another leaves the flag true and the row as it was.
  if (shownList !== hasSuggestions) {
    setShownList(hasSuggestions);
    if (!hasSuggestions) setExpanded(false);
  }

  // Depends on the flag and not on the list, so new suggestions in a visible row do not fade in
  // again.
  useEffect(() => {
    if (!hasSuggestions) {
      // Puts the arrow back to pointing up, to match the fold made during render; otherwise the
      // next list would start folded with a turned arrow.
      fade.setValue(0);
      turn.setValue(0);
      return;
    }
    fade.setValue(0);
    const animation = Animated.timing(fade, { toValue: 1, duration: FADE_MS, useNativeDriver });
    animation.start();
    return () => animation.stop();
  }, [hasSuggestions, fade, turn]);

  // Stays below the hooks, which must run in the same order on every render.
  if (!hasSuggestions) return null;

  // Four suggestions give `first` plus three `others`, so the label reads "+3" and `others[0]`
  // gets test id 1.
  const [first, ...others] = suggestions;
  const toggle = () => {
    const next = !expanded;
    // Has to come before the state change, since it animates the next layout only.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    Animated.timing(turn, { toValue: next ? 1 : 0, duration: TURN_MS, useNativeDriver }).start();
    setExpanded(next);
  };
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '180deg'] });
  const pillStyle = [styles.pill, dark ? styles.pillDark : styles.pillPlain];
  const textStyle = [styles.pillText, { color: dark ? '#FFFFFF' : COLORS.textPrimary }];

  return (
    <Animated.View testID="suggested-replies" style={[styles.container, { opacity: fade }]}>
      {expanded
        ? others.map((suggestion, index) => (
            <Pressable
              key={`${index}-${suggestion}`}
              testID={`suggested-reply-${index + 1}`}
              accessibilityRole="button"
              onPress={() => onSelect(suggestion)}
              style={[pillStyle, styles.otherPill]}
            >
              <Text numberOfLines={2} style={textStyle}>
                {suggestion}
              </Text>
            </Pressable>
          ))
        : null}
      <View style={styles.firstRow}>
        <Pressable
          testID="suggested-reply-0"
          accessibilityRole="button"
          onPress={() => onSelect(first ?? '')}
          style={[pillStyle, styles.firstPill]}
        >
          <Text numberOfLines={1} ellipsizeMode="tail" style={textStyle}>
            {first}
          </Text>
        </Pressable>
        {others.length > 0 ? (
          <Pressable
            testID="suggested-replies-expander"
            accessibilityRole="button"
            accessibilityState={{ expanded }}
            onPress={toggle}
            style={[pillStyle, styles.expander]}
          >
            <Animated.View style={{ transform: [{ rotate }] }}>
              <Ionicons
                name="chevron-up"
                size={16}
                color={dark ? '#FFFFFF' : COLORS.textSecondary}
              />
            </Animated.View>
            {!expanded ? (
              <Text style={[styles.count, { color: dark ? '#FFFFFF' : COLORS.textSecondary }]}>
                {`+${others.length}`}
              </Text>
            ) : null}
          </Pressable>
        ) : null}
      </View>
    </Animated.View>
  );
}

/**
 * `firstPill` may shrink, so a long first suggestion is cut off on its single line and leaves the
 * expander its place in the row.
 */
const styles = StyleSheet.create({
  container: {
    gap: 6,
    alignItems: 'flex-start',
  },
  firstRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    alignSelf: 'stretch',
  },
  pill: {
    borderRadius: 16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  pillPlain: {
    backgroundColor: COLORS.surfaceElevated,
    borderColor: COLORS.border,
  },
  pillDark: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderColor: 'rgba(255, 255, 255, 0.25)',
  },
  firstPill: {
    flexShrink: 1,
  },
  otherPill: {
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  pillText: {
    fontSize: 14,
    textAlign: 'left',
  },
  expander: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
  },
  count: {
    fontSize: 13,
    fontWeight: '600',
  },
});

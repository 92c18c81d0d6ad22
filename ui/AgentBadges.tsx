/*
 * Draws the small marks that go with an agent: a message count, an image count and a check mark
 * for partner creators. The two counts look up their sizes and colours in one shared table by
 * variant, use the same pill style, and draw nothing unless the count is above zero. The check
 * mark depends on the creator's tier instead, and its text is sized from its icon. Nothing here
 * keeps state; the output follows from the props, plus a translation for the partner label.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { PARTNER_TINT } from './agentDisplay';
import { COLORS } from './colors';
import { formatMessageCount } from './format';

const VERIFIED_BLUE = '#1D9BF0';

type CountVariant = 'stacked' | 'inline' | 'surface';

/**
 * The Record type makes the compiler demand a look for each variant, so adding a variant without
 * an entry here does not build.
 */
const COUNT_LOOK: Record<CountVariant, { icon: number; text: number; color: string; bg: string }> =
  {
    stacked: { icon: 12, text: 11, color: '#FFFFFF', bg: 'rgba(0,0,0,0.6)' },
    inline: { icon: 15, text: 13, color: '#FFFFFF', bg: 'rgba(255,255,255,0.15)' },
    surface: { icon: 12, text: 11, color: COLORS.secondary, bg: COLORS.surfaceSecondary },
  };

export function MessageCountBadge({
  count,
  variant,
  style,
}: {
  count: number;
  variant: CountVariant;
  style?: StyleProp<ViewStyle>;
}) {
  // The negated comparison also turns away NaN, since NaN > 0 is false, while a test for count <=
  // 0 would let it through.
  if (!(count > 0)) return null;
  const look = COUNT_LOOK[variant];
  return (
    <View style={[styles.pill, { backgroundColor: look.bg }, style]} testID="message-count-badge">
      <Ionicons name="chatbubble-outline" size={look.icon} color={look.color} />
      <Text style={[styles.count, { fontSize: look.text, color: look.color }]}>
        {formatMessageCount(count)}
      </Text>
    </View>
  );
}

export function ReactionBadge({
  count,
  variant = 'stacked',
  style,
}: {
  count: number;
  /**
   * The surface look is left out because the icon and number here are fixed white and would not
   * take that look's colour.
   */
  variant?: 'stacked' | 'inline';
  style?: StyleProp<ViewStyle>;
}) {
  if (!(count > 0)) return null;
  const look = COUNT_LOOK[variant];
  return (
    <View style={[styles.pill, { backgroundColor: look.bg }, style]} testID="reaction-badge">
      <Ionicons name="images-outline" size={look.icon} color="#FFFFFF" />
      <Text style={[styles.count, { fontSize: look.text, color: '#FFFFFF' }]}>
        {String(Math.round(count))}
      </Text>
    </View>
  );
}

export function VerifiedBadge({
  tier,
  badgeText,
  size = 'medium',
  showPartnerLabel = false,
}: {
  tier?: string | null;
  badgeText?: string | null;
  size?: 'small' | 'medium';
  showPartnerLabel?: boolean;
}) {
  const { t } = useTranslation('common');
  // The match is exact, so 'Partner', null and undefined draw nothing. It stands after
  // useTranslation because hooks must run in the same order on each render.
  if (tier !== 'partner') return null;
  // The badge text is two units smaller than the icon: 10 beside the small one, 14 beside the
  // medium one.
  const iconSize = size === 'small' ? 12 : 16;
  return (
    <View style={styles.verified} testID="verified-badge">
      <Ionicons
        name="checkmark-circle"
        size={iconSize}
        color={VERIFIED_BLUE}
        accessibilityLabel={badgeText || 'verified'}
      />
      {badgeText ? (
        <Text style={[styles.verifiedText, { fontSize: iconSize - 2 }]}>{badgeText}</Text>
      ) : null}
      {showPartnerLabel && (
        <View style={styles.partnerLabel}>
          <Text style={styles.partnerText}>{t('partnerCreator')}</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    paddingHorizontal: 7,
    paddingVertical: 3,
    borderRadius: 10,
    alignSelf: 'flex-end',
  },
  count: { fontWeight: '600' },
  verified: { flexDirection: 'row', alignItems: 'center', gap: 3, marginLeft: 4 },
  verifiedText: { color: VERIFIED_BLUE, fontWeight: '600' },
  partnerLabel: {
    backgroundColor: 'rgba(29, 155, 240, 0.15)',
    borderRadius: 6,
    paddingHorizontal: 6,
    paddingVertical: 2,
    marginLeft: 4,
  },
  partnerText: { color: PARTNER_TINT, fontSize: 11, fontWeight: '600' },
});

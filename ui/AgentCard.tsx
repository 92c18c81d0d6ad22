/*
 * Draws one agent as a tappable picture card with text laid over its lower part. The agent record
 * is first reduced to a few values (localised name and description, status, tags, partner flag),
 * and the markup then decides from these which rows to draw. The layers are stacked in source
 * order: picture, count pills, then a darkening gradient that holds the text and badges. The card
 * keeps no state of its own; a tap goes straight to the caller.
 */
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { useStore } from '@/core/settings';

import { MessageCountBadge, ReactionBadge, VerifiedBadge } from './AgentBadges';
import {
  BADGE_BACKGROUNDS,
  FREE_BADGE_BACKGROUND,
  getAgentDisplayInfo,
  getBadgeStatus,
  PARTNER_TINT,
} from './agentDisplay';
import { COLORS } from './colors';

/** Width to height of every card. */
const CARD_RATIO = 0.625;

export type AgentCardProps = {
  agent: AgentInfo;
  /**
   * The height follows from this and the fixed ratio: a width of 160 gives 160 / 0.625 = 256.
   */
  width: number;
  variant?: 'grid' | 'horizontal';
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Matters just for public agents, since others show their status whatever this says.
   */
  showPublicBadge?: boolean;
  /**
   * Drawn last inside the gradient, below the badges.
   */
  actionElement?: ReactNode;
};

export function AgentCard({
  agent,
  width,
  variant = 'grid',
  onPress,
  style,
  showPublicBadge = false,
  actionElement,
}: AgentCardProps) {
  const { t } = useTranslation('common');
  // Passed on to getAgentDisplayInfo, which picks the name and description to show from the
  // record.
  const language = useStore((state) => state.language);
  const { name, description } = getAgentDisplayInfo(agent, language);
  const horizontal = variant === 'horizontal';
  const status = getBadgeStatus(agent.expose_to_public, agent.publication_status);
  // The strict comparison makes a missing flag count as not public, so such a record shows a
  // status badge instead of passing silently as public.
  const showStatus = showPublicBadge || agent.expose_to_public !== true;
  const isSystem = agent.is_system === true;
  // A missing list becomes an empty one, and the tag row is then left out. Of ['a', 'b', 'c'] the
  // card shows a and b.
  const tags = (agent.hashtags ?? []).slice(0, 2);
  // This flag just tints the creator's name; VerifiedBadge makes its own check of the same tier.
  const partner = agent.creator_tier === 'partner';

  // The caller's style comes last in the card's list, so it can override the computed size and
  // corner radius. The gradient must follow the picture, or the picture would cover the text; it
  // stays clear for its top fifth and then darkens towards the bottom. The badge row is drawn if
  // either badge is due, with the status before the free mark.
  return (
    <Pressable
      testID={`agent-card-${agent._id}`}
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      style={({ pressed }) => [
        styles.card,
        { width, height: width / CARD_RATIO, borderRadius: horizontal ? 10 : 14 },
        pressed && styles.pressed,
        style,
      ]}
    >
      {agent.image ? (
        <Image
          source={{ uri: agent.image }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID="agent-card-image"
        />
      ) : null}

      <View style={styles.stack}>
        <MessageCountBadge count={agent.total_message_count ?? 0} variant="stacked" />
        <ReactionBadge count={agent.images_count ?? 0} variant="stacked" />
      </View>

      <LinearGradient
        colors={['transparent', 'transparent', 'rgba(0,0,0,0.85)']}
        locations={[0, 0.2, 1]}
        style={styles.overlay}
      >
        <Text style={[styles.name, horizontal && styles.nameSmall]} numberOfLines={1}>
          {name}
        </Text>
        {description ? (
          <Text style={[styles.description, horizontal && styles.small]} numberOfLines={2}>
            {description}
          </Text>
        ) : null}
        {agent.creator_name ? (
          <View style={styles.creatorRow}>
            <Text
              numberOfLines={1}
              style={[
                styles.creator,
                horizontal && styles.small,
                partner && { color: PARTNER_TINT },
              ]}
            >
              by {agent.creator_name}
            </Text>
            <VerifiedBadge
              tier={agent.creator_tier}
              badgeText={agent.creator_badge_text}
              size="small"
            />
          </View>
        ) : null}
        {tags.length > 0 && (
          <View style={styles.tags}>
            {tags.map((tag) => (
              <Text key={tag} style={[styles.tag, horizontal && styles.small]} numberOfLines={1}>
                #{tag}
              </Text>
            ))}
          </View>
        )}
        {(showStatus || isSystem) && (
          <View style={styles.badges}>
            {showStatus && (
              <View
                testID={`agent-card-status-${status}`}
                style={[styles.badge, { backgroundColor: BADGE_BACKGROUNDS[status] }]}
              >
                <Text style={styles.badgeText}>{t(`badge.${status}`)}</Text>
              </View>
            )}
            {isSystem && (
              <View
                testID="agent-card-free"
                style={[styles.badge, { backgroundColor: FREE_BADGE_BACKGROUND }]}
              >
                <Text style={styles.badgeText}>{t('free')}</Text>
              </View>
            )}
          </View>
        )}
        {actionElement}
      </LinearGradient>
    </Pressable>
  );
}

/**
 * Spread into the text styles that lie over the picture, to keep light text readable where the
 * picture is bright.
 */
const shadow = {
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 3,
};

/**
 * The hidden overflow clips the absolutely placed picture to the rounded corners. The small styles
 * change just the font size and must come after the base style in a list to win; a small
 * description therefore keeps its line height of 16. The shrinking creator text lets a long name
 * give way to the verified badge beside it.
 */
const styles = StyleSheet.create({
  card: { overflow: 'hidden', backgroundColor: COLORS.surfaceElevated },
  pressed: { opacity: 0.8 },
  stack: { position: 'absolute', top: 8, right: 8, alignItems: 'flex-end', gap: 4 },
  overlay: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 10,
    paddingTop: 40,
    paddingBottom: 10,
    gap: 3,
  },
  name: { color: '#FFFFFF', fontSize: 15, fontWeight: '700', ...shadow },
  nameSmall: { fontSize: 14 },
  description: { color: 'rgba(255,255,255,0.9)', fontSize: 12, lineHeight: 16, ...shadow },
  small: { fontSize: 11 },
  creatorRow: { flexDirection: 'row', alignItems: 'center' },
  creator: { color: 'rgba(255,255,255,0.85)', fontSize: 11, flexShrink: 1, ...shadow },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tag: { color: 'rgba(255,255,255,0.9)', fontSize: 11, ...shadow },
  badges: { flexDirection: 'row', gap: 4, marginTop: 2 },
  badge: { borderRadius: 4, paddingHorizontal: 6, paddingVertical: 2 },
  badgeText: { color: '#FFFFFF', fontSize: 10, fontWeight: '600' },
});

// Full-screen page with who the chat's agent is; shows the record it is given, fetches nothing.
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AgentInfo } from '@/core/api/types';
import { replaceUserPlaceholder } from '@/core/text';
import { VerifiedBadge } from '@/ui/AgentBadges';
import { agentDetailStyles } from '@/ui/agentDetailStyles';
import { PARTNER_TINT, getAgentDisplayInfo } from '@/ui/agentDisplay';
import { COLORS } from '@/ui/colors';
import { HtmlContent } from '@/ui/HtmlContent';

/**
 * The parent owns the visibility: the page asks to be closed through `onClose` and stays open
 * until `visible` changes.
 */
export interface AgentInfoModalProps {
  visible: boolean;
  agentInfo: AgentInfo;
  /**
   * Picks the localized name and descriptions from the record.
   */
  language: string;
  /** The default persona's name; without one "{{user}}" stays as written. */
  userPersonaName?: string | null;
  /**
   * Called by the close button and by the modal's own close request, such as the Android back
   * button.
   */
  onClose: () => void;
}

/**
 * Used for the side padding, for the space below the content and for the HTML width, which must
 * subtract it twice to match the padded column: a 390 wide window leaves 342.
 */
const TEXT_INSET = 24;
/**
 * Shared by the button's style and the spacer that stands in for a missing picture, so that a
 * change of size moves both.
 */
const CLOSE_SIZE = 36;

/**
 * The picture and the text scroll together while the close button, drawn after the scroll view and
 * placed absolutely, stays on top. Each optional part is left out when its value is empty, so a
 * sparse record shows little more than the picture and the name.
 */
export function AgentInfoModal({
  visible,
  agentInfo,
  language,
  userPersonaName,
  onClose,
}: AgentInfoModalProps) {
  // Follows rotation and window resizing. The picture's height is the width divided by 0.5625, so
  // a width of 360 gives 640.
  const { width } = useWindowDimensions();
  // Keeps the close button below the status bar and the last text above the bottom edge. Without a
  // picture the spacer is the top inset plus 60: with an inset of 47 it ends at 107, while the
  // button covers 59 to 95.
  const insets = useSafeAreaInsets();
  const display = getAgentDisplayInfo(agentInfo, language);
  // Applied to both descriptions but not to the name, which is shown as written. A null, missing
  // or empty persona name returns the text unchanged, so the placeholder is not replaced by
  // nothing.
  const withPersona = (text: string) =>
    userPersonaName ? replaceUserPlaceholder(text, userPersonaName) : text;
  // The record can come from parsed JSON, where the declared type is not enforced; anything but an
  // array counts as no hashtags. The index in each pill's key keeps keys distinct when a tag
  // occurs twice.
  const hashtags = Array.isArray(agentInfo.hashtags) ? agentInfo.hashtags : [];

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={onClose}>
      <View style={styles.page} testID="agent-info-modal">
        <ScrollView
          showsVerticalScrollIndicator={false}
          contentContainerStyle={{ paddingBottom: insets.bottom + TEXT_INSET }}
        >
          {agentInfo.image ? (
            <Image
              testID="agent-info-image"
              source={{ uri: agentInfo.image }}
              style={{ width, height: width / 0.5625 }}
              contentFit="cover"
            />
          ) : (
            <View style={{ height: insets.top + CLOSE_SIZE + 24 }} />
          )}
          <View style={styles.column}>
            <Text style={styles.name} testID="agent-info-name">
              {display.name}
            </Text>
            {agentInfo.creator_name ? (
              <View style={styles.creatorRow} testID="agent-info-creator">
                <Text
                  style={[
                    styles.creatorName,
                    agentInfo.creator_tier === 'partner' && { color: PARTNER_TINT },
                  ]}
                  numberOfLines={1}
                >
                  {agentInfo.creator_name}
                </Text>
                <VerifiedBadge
                  tier={agentInfo.creator_tier}
                  badgeText={agentInfo.creator_badge_text}
                  size="medium"
                  showPartnerLabel
                />
              </View>
            ) : null}
            <View style={styles.divider} />
            {display.description ? (
              <Text style={styles.description} testID="agent-info-description">
                {withPersona(display.description)}
              </Text>
            ) : null}
            {hashtags.length > 0 ? (
              <View style={agentDetailStyles.hashtagRow} testID="agent-info-hashtags">
                {hashtags.map((tag, index) => (
                  <View key={`${tag}-${index}`} style={agentDetailStyles.hashtagPill}>
                    <Text style={agentDetailStyles.hashtagText}>{`#${tag}`}</Text>
                  </View>
                ))}
              </View>
            ) : null}
            {display.detailedDescription ? (
              <View testID="agent-info-detailed">
                <HtmlContent
                  content={withPersona(display.detailedDescription)}
                  containerWidth={width - TEXT_INSET * 2}
                />
              </View>
            ) : null}
          </View>
        </ScrollView>
        <Pressable
          testID="agent-info-close"
          accessibilityRole="button"
          hitSlop={12}
          onPress={onClose}
          style={[styles.close, { top: insets.top + 12 }]}
        >
          <Ionicons name="close" size={22} color="#FFFFFF" />
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * The creator's name may shrink, so a long one is cut to its single line and leaves room for the
 * badge. The close button's radius is half its size, 18 for 36, which makes it a circle, and its
 * half-transparent black keeps the white icon readable over a bright picture.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  column: { paddingHorizontal: TEXT_INSET, paddingTop: 20, gap: 12 },
  name: { color: COLORS.textPrimary, fontSize: 26, fontWeight: '700' },
  creatorRow: { flexDirection: 'row', alignItems: 'center' },
  creatorName: { color: COLORS.textSecondary, fontSize: 14, flexShrink: 1 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: COLORS.separator },
  description: { color: COLORS.textPrimary, fontSize: 15, lineHeight: 22 },
  close: {
    position: 'absolute',
    left: 16,
    width: CLOSE_SIZE,
    height: CLOSE_SIZE,
    borderRadius: CLOSE_SIZE / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/*
 * Renders one agent's detail page, resolving the agent from two sources: a creator-side lookup,
 * steered by the route's mode, and the public detail query. Loading and failure states are handled
 * before the main view mounts, so that view can rely on a non-null agent. Inside it, a fixed media
 * layer sits behind a scrolling sheet, with a floating action bar on top. Chat, calls and likes
 * pass through an auth gate first, and starting a chat may detour through a model sheet. Measured
 * heights feed back into the scroll padding, the backdrop and the jump to the character list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { router, useLocalSearchParams } from 'expo-router';
import { VideoView } from 'expo-video';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getImagesCount, useAgentDetail, useIsAgentLiked, useToggleLike } from '@/core/api/agents';
import { isApiError } from '@/core/api/client';
import { useDeleteAgent } from '@/creator/agentQueries';
import { useCreatorAgentLookup } from '@/creator/creatorAgentLookup';
import type { AgentInfo } from '@/core/api/types';
import { useProfileModal } from '@/core/api/personas';
import { useRequireAuth } from '@/core/auth';
import { safeBack } from '@/core/push';
import { firstParam, type RouteParam } from '@/core/routeParams';
import { useStore } from '@/core/settings';
import { useLatestRoomId } from '@/chat/engine/roomQueries';
import { RecommendedModelSheet } from '@/chat/screens/RecommendedModelSheet';
import { showAlert } from '@/platform/alert';
import { MessageCountBadge, ReactionBadge, VerifiedBadge } from '@/ui/AgentBadges';
import { PARTNER_TINT, getAgentDisplayInfo } from '@/ui/agentDisplay';
import { agentDetailStyles } from '@/ui/agentDetailStyles';
import { AuthPromptSheet } from '@/ui/AuthPromptSheet';
import { COLORS } from '@/ui/colors';
import { HtmlContent } from '@/ui/HtmlContent';
import { PersonaSelector } from '@/ui/PersonaSelector';
import { ProfileModal } from '@/ui/ProfileModal';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';
import { useChatActions } from '@/voice/useChatActions';

import {
  agentStats,
  chatButtonLabelKey,
  detailMode,
  requestedMode,
  hasVoice,
  hasVoicedCharacter,
  recommendsModels,
  shouldOfferModels,
  shownAgent,
  withPersonaName,
  type KnownRoom,
} from './agentDetail';
import { CharacterCard } from './CharacterCard';
import { FloatingBackChevron } from './search/BackChevron';
import { MarqueeText } from './MarqueeText';
import { getTrackingLink, shareAgent } from './shareAgent';
import { StickyAgentHeader } from './StickyAgentHeader';
import { useAgentVideo } from './useAgentVideo';
import { useCallButtonGlow } from './useCallButtonGlow';
import { useParallaxScroll } from './useParallaxScroll';

/**
 * Fraction of the image height left uncovered above the sheet at scroll position zero. With an
 * image 400 high, the transparent spacer takes 300 and the sheet overlaps the lowest 100. The
 * spacer and the characters offset both use it, so the two stay in step.
 */
const MEDIA_SHOW_THROUGH = 0.75;
const SHEET_TOP_PADDING = 20;
/**
 * Stands in for the bar's real height until its first layout event, so the first render already
 * has a plausible backdrop and bottom padding.
 */
const DEFAULT_ACTION_BAR_HEIGHT = 100;
/** The floating bar's distance above the bottom safe-area edge. */
const ACTION_BAR_OFFSET = 20;
/** The backdrop under the bar: solid black this far above the bar, over a fade this tall. */
const BACKDROP_SOLID_ABOVE = 12;
const BACKDROP_FADE = 36;

type Params = { id?: RouteParam; mode?: RouteParam };

/**
 * Either source is enough to show the page: the creator's copy or the publicly fetched one.
 * Splitting the view into its own component also keeps its hooks, which need an agent, from
 * running while there is none.
 */
export default function AgentDetailPage() {
  const params = useLocalSearchParams<Params>();
  // A missing id becomes an empty string so the hooks below still run in the same order on each
  // render. The empty value is turned back into undefined for the public query and ends in the
  // not-found state.
  const id = firstParam(params.id) ?? '';
  const requested = requestedMode(params.mode);
  // Both flags are false when the route asks for neither mode, so a plain visit requests no
  // creator-side search.
  const lookup = useCreatorAgentLookup(id, {
    own: requested === 'creator',
    collaborated: requested === 'collaborator',
  });
  // The mode is worked out from the request together with the agent the lookup found, not from the
  // route parameter alone.
  const { creatorAgent, isCreatorMode, canDelete } = detailMode(requested, lookup.agent);
  const { t } = useTranslation('common');
  const agentQuery = useAgentDetail(id || undefined);
  const fetched = agentQuery.data;
  const agent = shownAgent(creatorAgent, fetched);

  // Tested before any loading or error flag, so an agent already in hand stays on screen while a
  // refetch runs or after one fails.
  if (!agent) {
    // A disabled query also reports pending, but its fetch status is idle. Without the second
    // test, a route with no id would show the spinner forever instead of the not-found text.
    const loadingPublic = agentQuery.isPending && agentQuery.fetchStatus !== 'idle';
    // A requested creator lookup keeps the spinner up even after the public query has failed,
    // since it may still supply the agent.
    if (loadingPublic || (requested && lookup.status === 'loading')) {
      return (
        <StateView
          busy
          testID="agent-detail-loading"
          layout={styles.page}
          spinnerColor={COLORS.textPrimary}
        >
          <FloatingBackChevron testID="agent-detail-loading-back" />
        </StateView>
      );
    }
    // An unknown agent stays unknown: only a failed load is worth another try.
    const notFound = !id || isApiError(agentQuery.error, 'not-found');
    // Without an id, or after a not-found error, the retry handler is left undefined. Anything
    // else that leaves the page without an agent gets the load-error text and a retry that
    // refetches the public query only.
    return (
      <ErrorState
        testID="agent-detail-error"
        layout={failedLayout}
        iconColor={COLORS.textSecondary}
        text={t(notFound ? 'agentDetail.notFound' : 'agentDetail.loadError')}
        onRetry={notFound ? undefined : () => void agentQuery.refetch()}
        retryTestID="agent-detail-retry"
        retryLook={{ marginTop: 0 }}
      >
        <Pressable testID="agent-detail-go-back" accessibilityRole="link" onPress={safeBack}>
          <Text style={styles.goBackText}>{t('goBack')}</Text>
        </Pressable>
      </ErrorState>
    );
  }

  // The creator's id and name travel separately from the agent, because the agent shown may come
  // from the public query, in which case both can be undefined.
  return (
    <AgentDetailView
      routeId={id}
      agent={agent}
      fetched={fetched}
      isCreatorMode={isCreatorMode}
      canDelete={canDelete}
      creatorAgentId={creatorAgent?.id}
      creatorAgentName={creatorAgent?.name}
    />
  );
}

type ViewProps = {
  /**
   * The id from the route, used to read and toggle the like. The room lookup and the share link
   * use the agent's own _id instead.
   */
  routeId: string;
  agent: AgentInfo;
  /**
   * The public copy, passed beside the agent because the stats are computed from both. It is empty
   * while the public query has no data, even though the page may already be showing the creator's
   * copy.
   */
  fetched: AgentInfo | null | undefined;
  isCreatorMode: boolean;
  canDelete: boolean;
  /**
   * Target of edit and delete. When undefined, both handlers return without doing anything.
   */
  creatorAgentId?: string;
  creatorAgentName?: string;
};

/**
 * Siblings are stacked in render order: media, scroll view, sticky header, play button, backdrop,
 * action bar. The play button has its own overlay after the scroll view because the scroll view
 * covers the media and would take its touches; box-none lets drags beside the button through to
 * the scroll view.
 */
function AgentDetailView({
  routeId,
  agent,
  fetched,
  isCreatorMode,
  canDelete,
  creatorAgentId,
  creatorAgentName,
}: ViewProps) {
  // Plain keys resolve in the first namespace, common, so credit texts need the credit: prefix.
  const { t } = useTranslation(['common', 'credit']);
  const insets = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const language = useStore((s) => s.language);
  const setSelectedModel = useStore((s) => s.setSelectedModel);
  // The gate wraps chat, likes and the calls themselves. Sharing does not use it, nor does the
  // voice button when it merely scrolls to the characters.
  const { isAuthenticated, requireAuth, authPromptProps } = useRequireAuth();
  const { isLiked } = useIsAgentLiked(routeId);
  const toggleLike = useToggleLike();
  const deleteMutation = useDeleteAgent();
  // The default profile's name is also substituted into the descriptions below. The selector that
  // opens this modal and the modal itself are rendered only when signed in.
  const {
    profiles,
    defaultProfile,
    profileModalVisible,
    editingProfile,
    isProfileLoading,
    handleOpenProfileModal,
    handleCloseProfileModal,
    handleProfileSubmit,
  } = useProfileModal();
  // The image height sizes the media layer, the spacer and the play overlay. The media and the
  // overlay must also share the parallax style, or the play button would drift off the image while
  // scrolling.
  const { scrollHandler, parallaxStyle, headerOpacityStyle, thumbnailStyle, imageHeight } =
    useParallaxScroll();
  // While playback is possible but not running, the video view stays mounted at zero opacity, so
  // the still image shows through and the play button appears over it.
  const { player, isPlaying, canPlay, play } = useAgentVideo(agent.video);
  // One glow style is shared by all the character cards, so a single trigger lights up their call
  // buttons together.
  const { glowStyle, triggerCallButtonGlow } = useCallButtonGlow();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();

  // Opened by the chat button. Both ways out of the sheet, choosing a model and dismissing it,
  // close it and start the chat.
  const [modelSheetVisible, setModelSheetVisible] = useState(false);
  const [actionBarHeight, setActionBarHeight] = useState(DEFAULT_ACTION_BAR_HEIGHT);
  // Scroll position of the character section. It stays 0 until that section has been laid out.
  const [charactersOffset, setCharactersOffset] = useState(0);

  const onCreditRequired = useCallback(() => {
    showAlert(t('credit:depleted.title'), t('credit:depleted.message'), [{ text: t('confirm') }]);
  }, [t]);
  // While a token is awaited, the voice button is disabled and shows a spinner, and the character
  // cards receive the same flag.
  const { isWaitingToken, handleVoiceChat, handleTextChat } = useChatActions({
    agent,
    onCreditRequired,
  });

  // Asked once per showing of the page; unknown (null) while the lookup runs, and a
  // failed lookup counts as no room.
  const latestRoom = useLatestRoomId(agent._id);
  // Testing isFetching rather than isPending keeps the answer null during a background refetch
  // too, so a cached room id is not used until it has been confirmed. Afterwards a room id gives
  // true, while an empty result or an error gives false.
  let knownRoom: KnownRoom = null;
  if (!latestRoom.isFetching) {
    if (latestRoom.isSuccess) knownRoom = Boolean(latestRoom.data);
    else if (latestRoom.isError) knownRoom = false;
  }

  const display = getAgentDisplayInfo(agent, language);
  // Undefined when signed out, even if a default profile is still held, so no persona name is
  // passed to the descriptions.
  const personaName = isAuthenticated ? defaultProfile?.name : undefined;
  const stats = agentStats(agent, fetched);
  // Only a null or undefined count falls back to counting the images. A stored count of 0 is kept
  // as 0.
  const imageCount = agent.images_count ?? getImagesCount(agent.images);
  const characters = agent.characters ?? [];
  // Decides whether the model sheet is mounted at all, while shouldOfferModels decides whether a
  // chat tap opens it. The second must imply the first; otherwise the tap would set the visible
  // flag with no sheet to show.
  const offersModels = recommendsModels(agent);
  const voiced = hasVoice(agent);

  // Starts the chat directly unless the model sheet should come first. In that case the chat waits
  // for startChatAfterSheet, so a tap leads to one chat start, not two.
  const onChat = () =>
    requireAuth(() => {
      if (shouldOfferModels(agent, knownRoom)) setModelSheetVisible(true);
      else handleTextChat();
    });

  // With at least one voiced character this button places no call. It scrolls to the character
  // section and makes the cards glow, leaving the user to pick whom to call. Otherwise it calls
  // the agent itself, with no character id.
  const onVoiceCall = () => {
    if (hasVoicedCharacter(agent)) {
      scrollRef.current?.scrollTo({ y: charactersOffset, animated: true });
      triggerCallButtonGlow();
      return;
    }
    requireAuth(() => handleVoiceChat());
  };

  const onCharacterCall = (characterId: string) => requireAuth(() => handleVoiceChat(characterId));

  // The heart is drawn from isLiked, with no local copy to roll back. Using mutate rather than
  // mutateAsync means a failure leaves no rejected promise to handle.
  const onLike = () =>
    requireAuth(() => {
      // A failed toggle leaves the heart as the device list has it.
      toggleLike.mutate(routeId);
    });

  const onEdit = () => {
    if (!creatorAgentId) return;
    router.push({ pathname: '/pages/create-agent/[agentId]', params: { agentId: creatorAgentId } });
  };

  // Nothing is deleted until the destructive button in the alert is pressed. The confirmation
  // names the creator's copy where it has a name, and otherwise the displayed name.
  const onDelete = () => {
    if (!creatorAgentId) return;
    showAlert(
      t('agentDetail.deleteTitle'),
      t('agentDetail.deleteConfirm', { name: creatorAgentName ?? display.name }),
      [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('delete'),
          style: 'destructive',
          onPress: () => {
            // The page is left only once deletion succeeds; on failure it stays open and shows the
            // error's message. Passing both handlers to one then call means the error handler
            // covers the deletion alone, not an exception thrown by safeBack.
            deleteMutation.mutateAsync(creatorAgentId).then(safeBack, (error: unknown) => {
              console.error('Failed to delete agent:', error);
              showAlert(t('error'), error instanceof Error ? error.message : undefined);
            });
          },
        },
      ],
    );
  };

  // Sums everything from the screen's bottom edge to the top of the fade. With a bottom inset of
  // 34 and the default bar height, 34 + 20 + 100 + 12 + 36 = 202. The gradient then turns solid at
  // 36 / 202, about 0.18 of the way down, and the scroll content gets 202 of bottom padding, so
  // its end can be scrolled clear of the bar.
  const backdropHeight =
    insets.bottom + ACTION_BAR_OFFSET + actionBarHeight + BACKDROP_SOLID_ABOVE + BACKDROP_FADE;
  // The bar's height can change with its contents or the text size. Storing it re-renders the
  // page, which resizes the backdrop, the gradient stop and the scroll padding together.
  const onActionBarLayout = (event: LayoutChangeEvent) =>
    setActionBarHeight(event.nativeEvent.layout.height);

  // The event gives a position relative to the sheet, whereas scrollTo needs one within the whole
  // scroll content, so the height of the transparent spacer above the sheet has to be included.
  const onCharactersLayout = (event: LayoutChangeEvent) =>
    setCharactersOffset(
      MEDIA_SHOW_THROUGH * imageHeight + SHEET_TOP_PADDING + event.nativeEvent.layout.y,
    );

  // Dismissing passes no model id, which leaves the stored selection as it was but still starts
  // the chat. A chosen model is stored first, so the selection is in place before the chat begins.
  const startChatAfterSheet = (modelId?: string) => {
    if (modelId) setSelectedModel(modelId);
    setModelSheetVisible(false);
    handleTextChat();
  };

  return (
    <View style={[styles.page, { minHeight: windowHeight }]} testID="agent-detail-page">
      <Animated.View style={[styles.media, { height: imageHeight }, parallaxStyle]}>
        <Image
          source={agent.image ? { uri: agent.image } : undefined}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          testID="agent-detail-image"
        />
        {canPlay ? (
          <VideoView
            player={player}
            style={[StyleSheet.absoluteFill, !isPlaying && styles.hidden]}
            nativeControls={false}
            contentFit="cover"
          />
        ) : null}
        <LinearGradient
          colors={['transparent', 'rgba(0, 0, 0, 0.85)']}
          style={agentDetailStyles.mediaGradient}
          pointerEvents="none"
        />
      </Animated.View>

      <Animated.ScrollView
        ref={scrollRef}
        onScroll={scrollHandler}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        // The bar floats over the page: the content ends where its backdrop starts to fade in.
        contentContainerStyle={{ paddingBottom: backdropHeight }}
        testID="agent-detail-scroll"
      >
        <View style={{ height: MEDIA_SHOW_THROUGH * imageHeight }} pointerEvents="none" />
        <View style={styles.sheet}>
          <View style={styles.nameRow}>
            <View style={styles.nameBox}>
              <MarqueeText style={agentDetailStyles.name} testID="agent-detail-name">
                {display.name}
              </MarqueeText>
            </View>
            <Pressable
              testID="agent-detail-like"
              accessibilityRole="button"
              accessibilityState={{ selected: isLiked }}
              hitSlop={8}
              onPress={onLike}
            >
              <Ionicons
                name={isLiked ? 'heart' : 'heart-outline'}
                size={28}
                color={isLiked ? COLORS.liked : 'rgba(255, 255, 255, 0.7)'}
              />
            </Pressable>
          </View>

          <View style={styles.badgeRow}>
            {stats.creatorName ? (
              <View style={styles.creator}>
                <Text
                  style={[
                    styles.creatorName,
                    agent.creator_tier === 'partner' && { color: PARTNER_TINT },
                  ]}
                  numberOfLines={1}
                >
                  {`by ${stats.creatorName}`}
                </Text>
                <VerifiedBadge
                  tier={agent.creator_tier}
                  badgeText={agent.creator_badge_text}
                  size="medium"
                  showPartnerLabel
                />
              </View>
            ) : null}
            {agent.is_system === true ? (
              <View style={agentDetailStyles.freeBadge}>
                <Text style={agentDetailStyles.freeBadgeText}>{t('free')}</Text>
              </View>
            ) : null}
            <ReactionBadge count={imageCount} variant="inline" />
            <MessageCountBadge count={stats.messageCount} variant="inline" />
          </View>

          {isAuthenticated ? (
            <View style={styles.personaCard}>
              <PersonaSelector
                defaultProfile={defaultProfile}
                onPress={handleOpenProfileModal}
                enableHint
              />
            </View>
          ) : null}

          {display.description ? (
            <Text style={agentDetailStyles.description} testID="agent-detail-description">
              {withPersonaName(display.description, personaName)}
            </Text>
          ) : null}

          {agent.hashtags?.length ? (
            <View style={agentDetailStyles.hashtagRow}>
              {agent.hashtags.map((tag, index) => (
                <View key={`${tag}-${index}`} style={agentDetailStyles.hashtagPill}>
                  <Text style={agentDetailStyles.hashtagText}>{`#${tag}`}</Text>
                </View>
              ))}
            </View>
          ) : null}

          {characters.length > 0 ? (
            <View onLayout={onCharactersLayout} testID="agent-detail-characters">
              <View style={styles.divider} />
              <Text style={styles.sectionTitle}>{t('agentDetail.characters')}</Text>
              <View style={styles.characterList}>
                {characters.map((character) => (
                  <CharacterCard
                    key={character.id}
                    character={
                      character.description
                        ? {
                            ...character,
                            description: withPersonaName(character.description, personaName),
                          }
                        : character
                    }
                    onCall={onCharacterCall}
                    isWaitingToken={isWaitingToken}
                    glowStyle={glowStyle}
                  />
                ))}
              </View>
            </View>
          ) : null}

          {display.detailedDescription ? (
            <View testID="agent-detail-detailed">
              <View style={styles.divider} />
              <Text style={styles.sectionTitle}>{t('agentDetail.detailedDescription')}</Text>
              <HtmlContent content={withPersonaName(display.detailedDescription, personaName)} />
            </View>
          ) : null}
        </View>
      </Animated.ScrollView>

      <StickyAgentHeader
        name={display.name}
        thumbnail={agent.image || undefined}
        isCreatorMode={isCreatorMode}
        canDelete={canDelete}
        onEdit={onEdit}
        onDelete={onDelete}
        headerOpacityStyle={headerOpacityStyle}
        thumbnailStyle={thumbnailStyle}
      />

      {canPlay && !isPlaying ? (
        <Animated.View
          pointerEvents="box-none"
          style={[styles.playOverlay, { height: imageHeight }, parallaxStyle]}
        >
          <Pressable
            testID="agent-detail-play"
            accessibilityRole="button"
            onPress={play}
            style={styles.playButton}
          >
            <Ionicons name="play" size={30} color="#FFFFFF" />
          </Pressable>
        </Animated.View>
      ) : null}

      {/* The buttons are translucent: nothing of the sheet may read through them. */}
      <LinearGradient
        colors={['transparent', '#000000']}
        locations={[0, BACKDROP_FADE / backdropHeight]}
        style={[styles.actionBackdrop, { height: backdropHeight }]}
        pointerEvents="none"
        testID="agent-detail-actions-backdrop"
      />
      <View
        style={[styles.actionBar, { bottom: insets.bottom + ACTION_BAR_OFFSET }]}
        onLayout={onActionBarLayout}
        testID="agent-detail-actions"
      >
        <Pressable
          testID="agent-detail-share"
          accessibilityRole="button"
          accessibilityLabel={t('share')}
          onPress={() => void shareAgent(display.name, getTrackingLink(agent._id))}
          style={styles.shareButton}
        >
          <Ionicons name="share-outline" size={22} color="#FFFFFF" />
        </Pressable>
        {voiced ? (
          <Pressable
            testID="agent-detail-voice-call"
            accessibilityRole="button"
            accessibilityState={{ disabled: isWaitingToken, busy: isWaitingToken }}
            disabled={isWaitingToken}
            onPress={onVoiceCall}
            style={[agentDetailStyles.secondaryButton, styles.actionButton]}
          >
            {isWaitingToken ? (
              <ActivityIndicator size="small" color="#FFFFFF" />
            ) : (
              <Ionicons name="call" size={18} color="#FFFFFF" />
            )}
            <Text style={agentDetailStyles.secondaryButtonText}>{t('agentDetail.voiceCall')}</Text>
          </Pressable>
        ) : null}
        <Pressable
          testID="agent-detail-chat"
          accessibilityRole="button"
          onPress={onChat}
          style={[agentDetailStyles.primaryButton, styles.actionButton]}
        >
          <Ionicons name="chatbubble" size={18} color={COLORS.buttonPrimaryText} />
          <Text style={agentDetailStyles.primaryButtonText}>
            {t(chatButtonLabelKey(knownRoom))}
          </Text>
        </Pressable>
      </View>

      <AuthPromptSheet {...authPromptProps} />
      {offersModels ? (
        <RecommendedModelSheet
          visible={modelSheetVisible}
          recommendedModels={agent.recommended_models ?? []}
          onSelect={(modelId) => startChatAfterSheet(modelId)}
          onDismiss={() => startChatAfterSheet()}
        />
      ) : null}
      {isAuthenticated ? (
        <ProfileModal
          visible={profileModalVisible}
          onClose={handleCloseProfileModal}
          onSubmit={handleProfileSubmit}
          profile={editingProfile}
          isLoading={isProfileLoading}
          existingProfilesCount={profiles.length}
        />
      ) : null}
    </View>
  );
}

/**
 * Some boxes are incomplete here on purpose: the media and play overlay get their height inline
 * from the parallax hook, and the action bar gets its bottom from the safe-area inset. The sheet's
 * opaque background is what hides the fixed media as the sheet scrolls up over it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  goBackText: { color: COLORS.link, fontSize: 14 },
  media: { position: 'absolute', top: 0, left: 0, right: 0, overflow: 'hidden' },
  hidden: { opacity: 0 },
  sheet: {
    backgroundColor: '#000000',
    paddingTop: SHEET_TOP_PADDING,
    paddingHorizontal: 20,
    minHeight: 300,
    gap: 14,
  },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  nameBox: { flex: 1, overflow: 'hidden' },
  badgeRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  creator: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1 },
  creatorName: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 13, fontWeight: '500' },
  personaCard: {
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.06)',
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.separator,
    marginBottom: 14,
  },
  sectionTitle: { color: '#FFFFFF', fontSize: 17, fontWeight: '700', marginBottom: 10 },
  characterList: { gap: 8 },
  playOverlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  playButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionBackdrop: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  actionBar: {
    position: 'absolute',
    left: 20,
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
  },
  shareButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionButton: { flexDirection: 'row', gap: 8 },
});

/**
 * Has to stay below styles, which it spreads as the module loads. The page component above can
 * still refer to it because it reads the value only when rendering.
 */
const failedLayout: StateLayout = { ...styles.page, gap: 16, paddingHorizontal: 32 };

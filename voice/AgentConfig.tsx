// The call screen: the agent in the middle, the clock and the call's buttons in
// the header, the microphone, speaker and typed input at the bottom, and the
// credit prompt and recording preview over everything.
import Ionicons from '@expo/vector-icons/Ionicons';
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { Stack } from 'expo-router';
import { useMemo } from 'react';
import { useTranslation } from 'react-i18next';
import { Keyboard, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { MessageInput } from '@/chat/screens/MessageInput';
import { useTracking } from '@/core/analytics';
import { useIsAgentLiked, useToggleLike } from '@/core/api/agents';
import type { AgentInfo } from '@/core/api/types';
import { useAuth } from '@/core/auth';
import { safeBack } from '@/core/push';
import { useStore } from '@/core/settings';
import { callAudioSession } from '@/platform/livekit';
import type { CallRoom } from '@/platform/livekit.types';
import { getAgentDisplayInfo } from '@/ui/agentDisplay';
import { COLORS } from '@/ui/colors';
import { useAndroidKeyboardHeight } from '@/ui/useAndroidKeyboardHeight';

import { AGENT_STATE_MAP, isConnectingAgentState } from './agentState';
import { LikeButton, MicButton, RecordButton } from './CallButtons';
import { CallRoomContext, useCallRoomSnapshot } from './callRoomContext';
import { GRADIENT_COLORS, ICON_SIZE } from './callScreen';
import { ChatAgent } from './ChatAgent';
import { RecordingPreviewModal } from './RecordingPreviewModal';
import { Tooltip } from './Tooltip';
import { useCallController, type CallFailure } from './useCallController';
import { useCallRecorder } from './useRecordingControls';

/**
 * The inputs of one call. `agentInfo` is the agent as handed in, before a character's picture
 * replaces its own. CallScreen passes the picture-swapped copy to the portrait and the controller,
 * but takes the recording preview's `agentName` from this object.
 */
export type AgentConfigProps = {
  agentInfo: AgentInfo;
  /** The route's agent id. */
  agentId: string;
  /**
   * Null when no character was chosen. An id that matches no entry in `agentInfo.characters` is no
   * error either: the agent's own picture is then shown.
   */
  characterId: string | null;
  room: CallRoom;
};

/** The agent as the call shows it: a chosen character's own picture in place of the agent's. */
export function shownCallAgent(agent: AgentInfo, characterId: string | null): AgentInfo {
  // Returns the same object, not a copy, so a call without a character keeps the caller's
  // identity.
  if (characterId === null) return agent;
  // The list may be absent and may hold null entries, hence both optional chains. An unknown id
  // gives undefined, which the last line turns into the unchanged agent.
  const character = agent.characters?.find((c) => c?.id === characterId);
  const picture = character?.images?.default;
  // An empty string counts as no picture. Just `image` is replaced, on a copy, so the caller's
  // object stays as it was and `_id` and `name` remain the agent's. With agent "Mira" and a
  // character whose default image is kai.png, the result is still named Mira but shows kai.png.
  return typeof picture === 'string' && picture !== '' ? { ...agent, image: picture } : agent;
}

/**
 * Translation keys for each way a call can fail. `satisfies` makes the type check fail when
 * CallFailure gains a member without a text here, while `as const` keeps the exact key strings for
 * `t`.
 */
const FAILURE_TEXT = {
  connect: 'voiceCall.connectFailed',
  agent: 'voiceCall.agentFailed',
  credit: 'voiceCall.creditFailed',
} as const satisfies Record<CallFailure, string>;

/** Draws nothing and runs nothing without a signed-in user. */
export function AgentConfig(props: AgentConfigProps) {
  // The check sits in a wrapper of its own because CallScreen's hooks set up the recorder and the
  // call controller. Returning early inside CallScreen would either start them without a user or
  // change the order of hooks between renders. If the user goes away during a call, CallScreen
  // unmounts.
  const { user } = useAuth();
  if (!user) return null;
  return <CallScreen {...props} />;
}

/**
 * Lays out the call and keeps no state of its own: the room's snapshot feeds the recorder, the
 * recorder goes into the controller, and what the controller returns decides what is drawn. The
 * three hooks have to stay in that order, since each needs the result of the one before.
 */
function CallScreen({ agentInfo, agentId, characterId, room }: AgentConfigProps) {
  const { t } = useTranslation('chat');
  const { track } = useTracking();
  const insets = useSafeAreaInsets();
  const language = useStore((s) => s.language);
  const { keyboardHeight, isKeyboardVisible } = useAndroidKeyboardHeight();
  // With a character's picture, shownCallAgent builds a new object on each call. The memo keeps
  // one identity across renders, such as those for the clock, for the controller and ChatAgent
  // that receive it.
  const agent = useMemo(() => shownCallAgent(agentInfo, characterId), [agentInfo, characterId]);
  const snapshot = useCallRoomSnapshot(room);
  // Both tracks come from the current snapshot, so when the room publishes or drops one, the next
  // render hands the recorder the new value.
  const recorder = useCallRecorder({
    userTrack: snapshot.microphoneTrack,
    agentTrack: snapshot.agentAudioTrack,
  });
  // Owns the course of the call. The room, the audio session, the recorder and the way back are
  // passed in, and the buttons below act through the functions it returns instead of touching the
  // room, except for the sound button, which calls `room.startAudio` itself.
  const call = useCallController({
    agent,
    agentId,
    characterId,
    room,
    audioSession: callAudioSession,
    recorder,
    goBack: safeBack,
  });
  // Likes are keyed by `_id`, which the picture swap leaves alone, so a like given while talking
  // to a character counts for the agent.
  const { isLiked } = useIsAgentLiked(agent._id);
  const toggleLike = useToggleLike();

  // Taken from the controller's snapshot, not from the one read above for the recorder, so the
  // label, the veil and the failure view are drawn from one source.
  const { agentState } = call.snapshot;
  const { state, failure } = call;
  const display = getAgentDisplayInfo(agent, language);
  // A state without an entry in the map gets the default label, so the pill is not left blank.
  const stateLabel = AGENT_STATE_MAP[agentState] || AGENT_STATE_MAP.default;

  const onLike = () =>
    toggleLike.mutate(agent._id, {
      // Runs after the toggle has succeeded and reports the value it returned. A failed toggle
      // therefore sends no event, and the event does not rely on the `isLiked` of the render in
      // which the button was pressed.
      onSuccess: (liked) => call.trackWithContext('tap_chat_like', { is_liked: liked }),
    });

  // ChatAgent and MicButton read the room from this provider. Swiping back and the native back
  // button are switched off, so the header's own button ends the call through the controller. The
  // header is transparent and the content starts at the top edge, hence the stage's padding: an
  // inset of 47 gives 47 + 64 = 111. The bottom bar is a sibling of the large Pressable, so
  // touching its controls does not dismiss the keyboard. Its offset is the keyboard's height while
  // that is reported visible, otherwise the bottom inset.
  return (
    <CallRoomContext.Provider value={room}>
      <Stack.Screen
        options={{
          headerShown: true,
          headerTransparent: true,
          headerShadowVisible: false,
          headerStyle: { backgroundColor: 'transparent' },
          gestureEnabled: false,
          headerBackVisible: false,
          headerTitleAlign: 'center',
          headerTitle: () => (
            <View style={styles.title}>
              <Text style={styles.clock} testID="call-clock">
                {call.formattedTime}
              </Text>
              <Text style={styles.name} numberOfLines={1} testID="call-agent-name">
                {display.name}
              </Text>
            </View>
          ),
          // Acts on touch-down, not on release, so a finger that slides off has already ended the
          // call. The error view's button calls the same `endByUser`, but on a completed press.
          headerLeft: () => (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('voiceCall.back')}
              hitSlop={20}
              onPressIn={call.endByUser}
              testID="call-back"
            >
              <Ionicons name="chevron-back" size={26} color="#FFFFFF" />
            </Pressable>
          ),
          // The navigator draws the header outside the CallRoomContext provider above. These
          // buttons therefore take their state as props; a component that reads the room from
          // context, as MicButton does, would not find it here.
          headerRight: () => (
            <View style={styles.headerRight}>
              <RecordButton
                isRecording={call.isRecording}
                isRecordable={call.isRecordable}
                onPressIn={() => void call.toggleRecording()}
              />
              <LikeButton isLiked={isLiked} onPressIn={onLike} />
            </View>
          ),
        }}
      />
      <LinearGradient
        colors={GRADIENT_COLORS}
        start={{ x: 0, y: 1 }}
        end={{ x: 1, y: 0 }}
        style={styles.screen}
      >
        <Pressable
          style={styles.screen}
          onPress={state.inputFocused ? Keyboard.dismiss : undefined}
          accessible={false}
          testID="voice-room"
        >
          <View style={[styles.stage, { paddingTop: insets.top + 64 }]}>
            <ChatAgent item={agent} agentState={agentState}>
              {isConnectingAgentState(agentState) ? null : (
                <View style={styles.statePill} testID="call-agent-state">
                  <Text style={styles.stateText}>{stateLabel}</Text>
                </View>
              )}
              <Tooltip
                text={call.tooltipText ?? ''}
                show={call.tooltipText !== null}
                variant="notification"
                position="center"
                showArrow={false}
              />
              {state.shownText !== '' ? (
                <View style={styles.shownBubble}>
                  <Text style={styles.shownText} testID="call-shown-text">
                    {state.shownText}
                  </Text>
                </View>
              ) : null}
            </ChatAgent>
            {call.snapshot.audioBlocked && failure === null ? (
              // The browser holds the agent's voice back until a tap; a failed call has none.
              <Pressable
                accessibilityRole="button"
                onPress={() => void room.startAudio()}
                style={styles.enableAudio}
                testID="call-enable-audio"
              >
                <Ionicons name="volume-high" size={ICON_SIZE} color="#FFFFFF" />
                <Text style={styles.enableAudioText}>{t('voiceCall.enableAudio')}</Text>
              </Pressable>
            ) : null}
          </View>
          {failure ? (
            <View style={styles.failure} testID="call-error">
              <Ionicons name="alert-circle" size={36} color={COLORS.error} />
              <Text style={styles.failureText} testID="call-error-message">
                {t(FAILURE_TEXT[failure])}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={call.endByUser}
                style={styles.failureButton}
                testID="call-error-back"
              >
                <Text style={styles.failureButtonText}>{t('voiceCall.goBack')}</Text>
              </Pressable>
            </View>
          ) : null}
        </Pressable>

        <View
          style={[styles.bottomBar, { bottom: isKeyboardVisible ? keyboardHeight : insets.bottom }]}
        >
          {state.inputFocused ? (
            <BlurView intensity={80} tint="dark" style={StyleSheet.absoluteFill} />
          ) : null}
          <View style={styles.controls}>
            <MicButton isMicOn={call.isMicOn} onPress={call.toggleMic} />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('voiceCall.speaker')}
              accessibilityState={{ selected: call.isSpeakerOn }}
              onPress={() => void call.toggleSpeaker()}
              style={styles.speaker}
              testID="call-speaker-button"
            >
              <Ionicons
                name={call.isSpeakerOn ? 'volume-high' : 'volume-mute'}
                size={ICON_SIZE}
                color="#FFFFFF"
              />
            </Pressable>
            <View style={styles.input}>
              <MessageInput
                dark
                onSendMessage={call.handleSendText}
                onInputChange={call.setInput}
                onFocusChange={call.setInputFocused}
                isSendDisabled={call.isSendDisabled}
              />
            </View>
          </View>
          <Text style={styles.disclaimer}>{t('aiDisclaimer')}</Text>
        </View>
      </LinearGradient>

      {call.renderModals()}
      <RecordingPreviewModal
        visible={state.previewVisible}
        isProcessing={call.isProcessingRecording}
        processTimedOut={call.processTimedOut}
        videoPath={state.previewPath}
        onClose={() => void call.closePreview()}
        onTrack={track}
        agentName={agentInfo.name}
        chatId={call.chatId}
      />
    </CallRoomContext.Provider>
  );
}

/**
 * The bottom bar is positioned absolutely and takes no space in the layout, so the stage's bottom
 * padding of 140 keeps the portrait clear of it. If the bar grows, that number has to grow too.
 * The bar's hidden overflow clips the blur that fills it while the input has focus.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  stage: { flex: 1, paddingHorizontal: 24, paddingBottom: 140 },
  title: { alignItems: 'center', maxWidth: 200 },
  clock: { color: '#FFFFFF', fontSize: 17, fontWeight: '600' },
  name: { color: COLORS.textSecondary, fontSize: 13 },
  headerRight: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  statePill: {
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  stateText: { color: '#FFFFFF', fontSize: 13, fontWeight: '500' },
  shownBubble: {
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 8,
    maxWidth: '100%',
  },
  shownText: { color: '#FFFFFF', fontSize: 16, textAlign: 'center' },
  enableAudio: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 8,
    marginTop: 16,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.buttonPrimary,
  },
  enableAudioText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
  failure: {
    position: 'absolute',
    left: 24,
    right: 24,
    top: '35%',
    alignItems: 'center',
    gap: 12,
    padding: 20,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
  },
  failureText: { color: COLORS.textPrimary, fontSize: 15, textAlign: 'center' },
  failureButton: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.buttonPrimary,
  },
  failureButtonText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    paddingHorizontal: 12,
    paddingTop: 8,
    paddingBottom: 6,
    overflow: 'hidden',
  },
  controls: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  speaker: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: 'rgba(255, 255, 255, 0.48)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  input: { flex: 1 },
  disclaimer: { color: COLORS.textTertiary, fontSize: 10, textAlign: 'center', marginTop: 6 },
});

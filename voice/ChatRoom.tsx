// The voice room screen: joins the LiveKit room with the token its ticket claims,
// keeps the screen awake and the call's audio session running while it shows.
import { router, Stack, useLocalSearchParams } from 'expo-router';
import { useEffect, useId, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { AgentInfo } from '@/core/api/types';
import { LIVEKIT_URL } from '@/core/config';
import { safeBack } from '@/core/push';
import { keepScreenAwake } from '@/platform/keepAwake';
import { callAudioSession, createCallRoom } from '@/platform/livekit';
import { isValidAgentId } from '@/shell/deeplink';
import { COLORS } from '@/ui/colors';

import { AgentConfig } from './AgentConfig';
import { characterIdOrNull } from './chatStart';
import { redeemCallTicket } from './callTickets';

/**
 * Each value is text from the route and may be absent; `agentInfo` holds a whole record as JSON,
 * which parseAgentInfo reads back.
 */
type Params = { id?: string; ticket?: string; agentInfo?: string; characterId?: string };

/** The agent record of the route, or null when it is not one. */
export function parseAgentInfo(text: unknown): AgentInfo | null {
  // Takes `unknown` so that a missing parameter can be handed in directly: undefined ends here as
  // null, before JSON.parse.
  if (typeof text !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  // `typeof` gives 'object' for null and for arrays too, so both need their own test. The texts
  // `null`, `[]` and `7` all parse without error and are turned away here.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const record = value as Partial<AgentInfo>;
  // Only the id and the name are checked. The cast below vouches for the other fields without
  // looking at them, so code that reads those must allow for missing values.
  if (typeof record._id !== 'string' || typeof record.name !== 'string') return null;
  return value as AgentInfo;
}

/**
 * A key repeated in the query arrives as an array; that counts as missing, so no first or last
 * value is picked.
 */
const single = (value: string | string[] | undefined) =>
  typeof value === 'string' ? value : undefined;

/** Owns the call's audio session while the room is open. Draws nothing. */
export function SetupAudioSession() {
  // `start` waits until `configure` has resolved, and a rejection of either lands in the one
  // catch: the room stays open and only a warning is logged. The cleanup stops the session when
  // the room leaves the screen.
  useEffect(() => {
    callAudioSession
      .configure()
      .then(() => callAudioSession.start())
      .catch((error: unknown) => console.warn('Failed to start the audio session:', error));
    return () => {
      callAudioSession
        .stop()
        .catch((error: unknown) => console.warn('Failed to stop the audio session:', error));
    };
  }, []);
  return null;
}

export default function ChatRoom() {
  const params = useLocalSearchParams<Params>();
  const agentId = single(params.id) ?? '';
  // Redeemed once, when the screen is committed (a render that React drops must not
  // use the ticket up): a link from outside has no ticket to show.
  const ticket = single(params.ticket);
  // Undefined means not tried yet, null means refused. The ref keeps the first answer, so if React
  // runs the mount effect twice, as Strict Mode does in development, the ticket is not redeemed a
  // second time.
  const redeemedRef = useRef<string | null | undefined>(undefined);
  const [token, setToken] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    if (redeemedRef.current === undefined) redeemedRef.current = redeemCallTicket(ticket);
    const redeemed = redeemedRef.current;
    setToken(redeemed);
    if (redeemed) return;
    console.warn('Refused a voice room without its ticket.');
    // The id comes from the route, so it is checked before it goes into another one; a refused
    // call with a usable id lands on that agent's page, any other on the start page. `replace`
    // keeps the refused room out of the back history.
    if (isValidAgentId(agentId)) {
      router.replace({ pathname: '/pages/agent-detail/[id]', params: { id: agentId } });
    } else {
      router.replace('/');
    }
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Undefined lasts from the first render until the effect has run, null while the redirect takes
  // over. VoiceRoom is therefore mounted only after the ticket has been answered, and can build
  // its room in its first render.
  if (token === undefined) return <View style={styles.screen} testID="voice-room-opening" />;
  if (token === null) return <View style={styles.screen} testID="voice-room-refused" />;
  return (
    <VoiceRoom
      token={token}
      agentId={agentId}
      agentInfo={single(params.agentInfo)}
      characterId={characterIdOrNull(single(params.characterId))}
    />
  );
}

/**
 * Token and agent text are read once, by the state initialisers below; changing these props later
 * does not rebuild the room.
 */
function VoiceRoom({
  token,
  agentId,
  agentInfo,
  characterId,
}: {
  token: string;
  agentId: string;
  agentInfo: string | undefined;
  characterId: string | null;
}) {
  // useId differs between mounted instances, so two rooms on screen at once never share a tag.
  // What keepScreenAwake returns becomes the effect's cleanup.
  const keepAwakeTag = `voice-room-${useId()}`;
  useEffect(() => keepScreenAwake(keepAwakeTag), [keepAwakeTag]);
  const [agent] = useState(() => parseAgentInfo(agentInfo));
  // The initialiser form matters: createCallRoom in the plain body would build another room on
  // each render, and the effect below would leave and reconnect.
  const [room] = useState(() => createCallRoom(LIVEKIT_URL, token));

  useEffect(() => {
    // With no readable agent the error view is drawn, so no connection is opened behind it.
    if (!agent) return;
    // A failure shows in the room's state; the screen offers the way back.
    room.connect().catch(() => undefined);
    return () => {
      room.disconnect().catch((error: unknown) => console.warn('Failed to leave the room:', error));
    };
  }, [room, agent]);

  // SetupAudioSession sits below this return, so an unreadable call never touches the audio
  // session.
  if (!agent) return <UnreadableCall />;
  return (
    <View style={styles.screen}>
      <SetupAudioSession />
      <AgentConfig agentInfo={agent} agentId={agentId} characterId={characterId} room={room} />
    </View>
  );
}

/**
 * Shown when the agent record could not be parsed. It switches the navigation header on with an
 * empty title and offers its own back button as well.
 */
function UnreadableCall() {
  const { t } = useTranslation('chat');
  return (
    <View style={[styles.screen, styles.centre]} testID="call-error">
      <Stack.Screen options={{ headerShown: true, title: '' }} />
      <Text style={styles.message} testID="call-error-message">
        {t('voiceCall.agentFailed')}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={safeBack}
        style={styles.button}
        testID="call-error-back"
      >
        <Text style={styles.buttonText}>{t('voiceCall.goBack')}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.background },
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  message: { color: COLORS.textPrimary, fontSize: 15, textAlign: 'center' },
  button: {
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.buttonPrimary,
  },
  buttonText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
});

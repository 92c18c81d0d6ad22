// Starting a voice call or a text chat with an agent from the agent page.
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { useTracking } from '@/core/analytics';
import { useAuth } from '@/core/auth';
import { getCredit } from '@/core/api/credits';
import type { AgentInfo } from '@/core/api/types';
import { getLatestRoomIdByAgent } from '@/chat/engine/chatApi';
import { showAlert } from '@/platform/alert';
import { openAppSettings, requestMicrophonePermission } from '@/platform/microphone';
import { useMountedRef } from '@/ui/refs';

import {
  characterIdOrNull,
  shouldRequireCreditCheck,
  textChatParams,
  tokenKey,
  voiceRoomParams,
} from './chatStart';
import { issueCallTicket } from './callTickets';
import { useAmbrelToken } from './useAmbrelToken';

export type ChatActionsOptions = {
  agent: AgentInfo | null | undefined;
  /** Called when the balance does not allow a chat; nothing starts. */
  onCreditRequired: () => void;
};

export type ChatActions = {
  /** From the microphone grant until the voice room opens (or the token request fails). */
  isWaitingToken: boolean;
  handleVoiceChat: (characterId?: string) => void;
  handleTextChat: () => void;
};

export function useChatActions({ agent, onCreditRequired }: ChatActionsOptions): ChatActions {
  const { user } = useAuth();
  const { track } = useTracking();
  const { t } = useTranslation('common');
  const [isWaitingToken, setIsWaitingToken] = useState(false);
  const [pendingCharacterId, setPendingCharacterId] = useState<string | null>(null);
  // One start at a time. It stays set after a start and is re-armed when the
  // page shows again, so a double tap cannot open two rooms.
  const busyRef = useRef(false);
  const mountedRef = useMountedRef();

  useFocusEffect(
    useCallback(() => {
      busyRef.current = false;
    }, []),
  );

  // The call button must not spin for ever: a failed request ends the wait and allows a retry.
  const handleTokenError = useCallback(() => {
    setIsWaitingToken(false);
    setPendingCharacterId(null);
    busyRef.current = false;
    showAlert(t('error'), t('voiceCallStartFailed'));
  }, [t]);

  const key = isWaitingToken && agent ? tokenKey(agent._id, pendingCharacterId) : null;
  const { token, setToken } = useAmbrelToken(key, user, handleTokenError);

  useEffect(() => {
    if (!token || !isWaitingToken || !agent) return;
    router.push({
      pathname: '/pages/chat/[id]',
      params: voiceRoomParams(agent, issueCallTicket(token), pendingCharacterId),
    });
    // The wait ends with the navigation it waited for, and the token is used up.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setPendingCharacterId(null);
    setIsWaitingToken(false);
    setToken(null);
  }, [token, isWaitingToken, agent, pendingCharacterId, setToken]);

  const creditAllows = useCallback(
    async (target: AgentInfo): Promise<boolean> => {
      if (!shouldRequireCreditCheck(target)) return true;
      try {
        const { balance } = await getCredit(user);
        if (balance <= 0) {
          onCreditRequired();
          return false;
        }
        return true;
      } catch (error) {
        console.error('Credit check error:', error);
        return false;
      }
    },
    [user, onCreditRequired],
  );

  const microphoneAllows = useCallback(async (): Promise<boolean> => {
    try {
      if (await requestMicrophonePermission()) return true;
      showAlert(t('microphone.permissionTitle'), t('microphone.permissionMessage'), [
        { text: t('cancel'), style: 'cancel' },
        {
          text: t('microphone.goToSettings'),
          onPress: () => {
            openAppSettings().catch((error: unknown) =>
              console.error('Failed to open settings:', error),
            );
          },
        },
      ]);
      return false;
    } catch (error) {
      console.error('Microphone permission check error:', error);
      showAlert(t('error'), t('microphone.errorCheckingPermission'));
      return false;
    }
  }, [t]);

  const handleVoiceChat = useCallback(
    (characterId?: string) => {
      if (!agent || busyRef.current) return;
      busyRef.current = true;
      void (async () => {
        if (!(await creditAllows(agent)) || !mountedRef.current) {
          busyRef.current = false;
          return;
        }
        if (!(await microphoneAllows()) || !mountedRef.current) {
          busyRef.current = false;
          return;
        }
        const character = characterIdOrNull(characterId);
        setPendingCharacterId(character);
        setIsWaitingToken(true);
        track('tap_chat_start', {
          agent_name: agent.name,
          ...(character === null ? {} : { character_id: character }),
        });
      })();
    },
    [agent, creditAllows, microphoneAllows, track, mountedRef],
  );

  const handleTextChat = useCallback(() => {
    if (!agent || busyRef.current) return;
    busyRef.current = true;
    void (async () => {
      if (!(await creditAllows(agent))) {
        busyRef.current = false;
        return;
      }
      const roomId = await getLatestRoomIdByAgent(agent._id);
      // The user left the agent page meanwhile: do not open a chat behind their back.
      if (!mountedRef.current) return;
      router.push({ pathname: '/pages/text-chat/[id]', params: textChatParams(agent, roomId) });
    })();
  }, [agent, creditAllows, mountedRef]);

  return { isWaitingToken, handleVoiceChat, handleTextChat };
}

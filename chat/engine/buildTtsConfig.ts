// The speech configuration of one reply: which voice reads a segment, and the player.
import type { AgentInfo } from '@/core/api/types';
import { resolveVoiceId } from '@/ui/agentDisplay';

import { downloadTtsAudio, type PreloadedAudio } from './speechClips';
import type { TtsConfig } from './types';

export type TtsAgent = Pick<AgentInfo, 'characters' | 'voice_id'>;

/** A segment without a voice gets no clip, at once and without a request. */
export function buildTtsConfig(
  agentId: string,
  agentInfo: TtsAgent | null | undefined,
  playAudio: (clip: PreloadedAudio, label: string) => Promise<unknown>,
  stopAudio: () => void,
): TtsConfig {
  return {
    async downloadTts(segment) {
      const voiceId = resolveVoiceId(
        agentInfo?.characters ?? [],
        segment.character_id,
        segment.character_name,
        agentInfo?.voice_id,
      );
      if (!voiceId) return null;
      return downloadTtsAudio(agentId, voiceId, segment.text, segment.emotion);
    },
    playAudio: (clip, label) => playAudio(clip, label),
    stopAudio: () => stopAudio(),
  };
}

// Step 1's voice fill-in, free of React.
import type { Voice } from '@/core/api/account';

import type { WizardCharacter } from '../draft';

/** A character loaded from a saved agent knows its voice id but not the voice itself. */
export function waitsForVoice(character: WizardCharacter): boolean {
  return Boolean(character.voiceId) && character.selectedVoice === null;
}

/** The voice records the list holds for characters still waiting; ids it lacks stay so. */
export function voiceFillIns(
  characters: readonly WizardCharacter[],
  voices: readonly Voice[],
): { tempId: string; voice: Voice }[] {
  return characters.filter(waitsForVoice).flatMap((character) => {
    const voice = voices.find((v) => v.voice_id === character.voiceId);
    return voice ? [{ tempId: character.tempId, voice }] : [];
  });
}

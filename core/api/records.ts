// Readers of the records that several endpoint families send.
import {
  listOf,
  number,
  orElse,
  recordOf,
  text,
  textMap,
  nonEmptyText,
  type Field,
} from './guards';
import type { Character } from './types';

export const character: Field<Character> = recordOf<Character>(
  {
    id: nonEmptyText,
    name: text,
    description: orElse(text, ''),
    prompt: orElse(text, ''),
    images: orElse(textMap, {}),
  },
  { voice_id: text, output_audio_tempo: number, output_audio_pitch: number },
);

/** An agent's characters; entries that are no character are dropped. */
export const characterList = listOf(character);

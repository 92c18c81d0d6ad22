import type { Profile } from '@/core/api/types';

/** A persona with no description, gender or voice; pass what the test is about. */
export function makeProfile(fields: Partial<Profile> = {}): Profile {
  return {
    id: 'p1',
    name: 'Persona',
    description: '',
    is_default: false,
    gender: null,
    voice_id: null,
    output_audio_tempo: null,
    output_audio_pitch: null,
    created_at: '2026-01-01T00:00:00Z',
    ...fields,
  };
}

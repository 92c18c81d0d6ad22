import type { WizardCharacter } from '@/creator/wizard/draft';

/** A complete, not yet saved wizard character with the default voice; pass what the test is about. */
export function makeWizardCharacter(fields: Partial<WizardCharacter> = {}): WizardCharacter {
  return {
    tempId: 'char-1',
    name: 'Kai',
    prompt: 'p',
    description: '',
    selectedVoice: null,
    voiceTempo: 1,
    voicePitch: 0,
    images: {},
    ...fields,
  };
}

import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { generatePrompt } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';

import { DEFAULT_LANGUAGE, isBlank } from './draft';
import { confirmOverwrite } from './GenerateButton';

export type GeneratePromptOptions = {
  name: string;
  description: string;
  language: string;
  currentPrompt: string;
  onGenerated: (text: string) => void;
  overwriteTarget?: string;
  nameRequiredMessage?: string;
  /** The request; by default the character prompt generator. */
  generateFn?: () => Promise<string>;
};

/** An AI text generator behind a button: asks for a name first, and before overwriting. */
export function useGeneratePrompt({
  name,
  description,
  language,
  currentPrompt,
  onGenerated,
  overwriteTarget,
  nameRequiredMessage,
  generateFn,
}: GeneratePromptOptions) {
  const { t } = useTranslation(['creator', 'common']);
  const mutation = useMutation({
    mutationFn: async () => {
      if (generateFn) return generateFn();
      const answer = await generatePrompt({
        name: name.trim(),
        description: description.trim(),
        language: language || DEFAULT_LANGUAGE,
      });
      return answer.prompt;
    },
    onSuccess: (text) => onGenerated(text),
    onError: (error) => {
      console.warn('Failed to generate the text:', error);
      showAlert(t('common:error'), t('creator:wizard.generateError'));
    },
  });

  const generate = () => {
    if (isBlank(name)) {
      showAlert(
        t('creator:wizard.inputRequired'),
        nameRequiredMessage ?? t('creator:character.promptGenerateHint'),
      );
      return;
    }
    const run = () => mutation.mutate();
    if (!isBlank(currentPrompt)) {
      confirmOverwrite(overwriteTarget ?? t('creator:character.promptLabel'), run);
      return;
    }
    run();
  };

  return { generate, isPending: mutation.isPending };
}

import { useMutation } from '@tanstack/react-query';
import { useTranslation } from 'react-i18next';

import { generatePrompt } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';

import { DEFAULT_LANGUAGE, isBlank } from './draft';
import { confirmOverwrite } from './GenerateButton';

/** `T` is what the request answers: the prompt text unless `generateFn` says otherwise. */
export type GeneratePromptOptions<T = string> = {
  name: string;
  description: string;
  language: string;
  currentPrompt: string;
  onGenerated: (value: T) => void;
  overwriteTarget?: string;
  nameRequiredMessage?: string;
  /** The alert of a failed request; by default the generic one. */
  errorMessage?: string;
  /** The request; by default the character prompt generator. */
  generateFn?: () => Promise<T>;
};

/** An AI text generator behind a button: asks for a name first, and before overwriting. */
export function useGeneratePrompt<T = string>({
  name,
  description,
  language,
  currentPrompt,
  onGenerated,
  overwriteTarget,
  nameRequiredMessage,
  errorMessage,
  generateFn,
}: GeneratePromptOptions<T>) {
  const { t } = useTranslation(['creator', 'common']);
  const mutation = useMutation({
    mutationFn: async (): Promise<T> => {
      if (generateFn) return generateFn();
      const answer = await generatePrompt({
        name: name.trim(),
        description: description.trim(),
        language: language || DEFAULT_LANGUAGE,
      });
      return answer.prompt as T;
    },
    onSuccess: (text) => onGenerated(text),
    onError: (error) => {
      console.warn('Failed to generate the text:', error);
      showAlert(t('common:error'), errorMessage ?? t('creator:wizard.generateError'));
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

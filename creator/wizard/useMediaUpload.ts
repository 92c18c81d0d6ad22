import * as ImagePicker from 'expo-image-picker';
import { useCallback, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { uploadFile } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';

import { useAgentWizardStore } from './store';

export type MediaUploadKind = 'image' | 'video';

const FALLBACK_FILE = {
  image: { name: 'image.jpg', type: 'image/jpeg' },
  video: { name: 'video.mp4', type: 'video/mp4' },
} as const;

/**
 * Picks a photo or video from the library and uploads it. The success handler runs
 * whatever step shows by then, but only while the same draft is open: an upload that
 * ends after the wizard was left, or the draft was reset or reloaded, writes nothing.
 */
export function useMediaUpload() {
  const { t } = useTranslation(['creator', 'common']);
  const [uploading, setUploading] = useState<Record<string, boolean>>({});

  const pickAndUpload = useCallback(
    async (
      kind: MediaUploadKind,
      key: string = kind,
      onSuccess: (url: string) => void = () => {},
      onError?: (error: unknown) => void,
    ) => {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: kind === 'image' ? ['images'] : ['videos'],
        allowsEditing: false,
        quality: 0.8,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      if (!asset) return;

      const draftToken = useAgentWizardStore.getState().draftToken;
      const sameDraft = () => useAgentWizardStore.getState().draftToken === draftToken;
      setUploading((flags) => ({ ...flags, [key]: true }));
      try {
        const { url } = await uploadFile({
          uri: asset.uri,
          name: asset.fileName || FALLBACK_FILE[kind].name,
          type: asset.mimeType || FALLBACK_FILE[kind].type,
        });
        if (sameDraft()) onSuccess(url);
        else console.warn('An upload ended after its draft was closed; it was not used.');
      } catch (error) {
        console.warn('Failed to upload the file:', error);
        if (!sameDraft()) return;
        const type = t(kind === 'image' ? 'creator:media.image' : 'creator:media.video');
        showAlert(t('common:error'), t('creator:wizard.uploadError', { type }));
        onError?.(error);
      } finally {
        setUploading((flags) => ({ ...flags, [key]: false }));
      }
    },
    [t],
  );

  const isUploading = useCallback((key: string) => uploading[key] === true, [uploading]);

  return { pickAndUpload, isUploading, uploading };
}

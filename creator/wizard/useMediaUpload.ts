import * as ImagePicker from 'expo-image-picker';
import { useCallback, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { uploadFile } from '@/core/api/creator';
import { showAlert } from '@/platform/alert';

import { draftStillOpen } from './store';

export type MediaUploadKind = 'image' | 'video';

const FALLBACK_FILE = {
  image: { name: 'image.jpg', type: 'image/jpeg' },
  video: { name: 'video.mp4', type: 'video/mp4' },
} as const;

/** Own keys only, so that a key such as "__proto__" counts like any other. */
function runningUnder(counts: Record<string, number>, key: string): number {
  return Object.prototype.hasOwnProperty.call(counts, key) ? (counts[key] ?? 0) : 0;
}

/**
 * Picks a photo or video from the library and uploads it. The success handler runs
 * whatever step shows by then, but only while the same draft is open: an upload that
 * ends after the wizard was left, or the draft was reset or reloaded, writes nothing.
 */
export function useMediaUpload() {
  const { t } = useTranslation(['creator', 'common']);
  // Uploads running per key: two under one key each hold it busy until they end.
  const [running, setRunning] = useState<Record<string, number>>({});

  const pickAndUpload = useCallback(
    async (
      kind: MediaUploadKind,
      key: string = kind,
      onSuccess: (url: string) => void = () => {},
      onError?: (error: unknown) => void,
    ) => {
      const count = (by: number) =>
        setRunning((counts) => ({ ...counts, [key]: runningUnder(counts, key) + by }));
      // Taken before the gallery opens: the pick belongs to the draft open now.
      const sameDraft = draftStillOpen();
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: kind === 'image' ? ['images'] : ['videos'],
        allowsEditing: false,
        quality: 0.8,
      });
      const asset = picked.canceled ? undefined : picked.assets?.[0];
      // Nothing to send for a draft closed while the gallery was open.
      if (!asset || !sameDraft()) return;

      count(1);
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
        count(-1);
      }
    },
    [t],
  );

  const uploading = useMemo(
    () => Object.fromEntries(Object.entries(running).map(([key, n]) => [key, n > 0])),
    [running],
  );
  const isUploading = useCallback((key: string) => uploading[key] === true, [uploading]);

  return { pickAndUpload, isUploading, uploading };
}

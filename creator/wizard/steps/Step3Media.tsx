// The media step: images and videos filed under emotion or situation labels, uploaded from
// the gallery or, for images, generated from the characters' pictures.
import { useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Text, View } from 'react-native';

import { SituationalImageModal } from '@/imagegen';
import { showAlert, showPrompt } from '@/platform/alert';

import {
  AddLabelModal,
  MediaActionSheet,
  MediaLabelGrid,
  MediaMethodSheet,
  MediaTabToggle,
  type MediaMethodMode,
  type MediaType,
} from '../media';
import { StepContainer } from '../StepContainer';
import { draftStillOpen, useAgentWizardStore } from '../store';
import { useMediaUpload } from '../useMediaUpload';
import { wizardStyles } from '../wizardStyles';
import {
  buildReferenceCandidates,
  createRunningUploads,
  getMediaKey,
  renameMediaLabel,
  uploadTarget,
  withMedia,
  type RunningUpload,
} from './mediaStep';

type LabelTarget = { type: MediaType; label: string };
type MethodTarget = { label: string; mode: MediaMethodMode };

/**
 * Keeps visibility apart from the content, so a sheet can be closed while its label and type stay
 * readable. The CLOSED_ constants below are the starting states.
 */
type Shown<T> = T & { visible: boolean };

/** Closing keeps what the view showed, so nothing goes blank while it goes. */
function hide<T>(shown: Shown<T>): Shown<T> {
  // Passed straight to the state setters as an updater, so it works on the latest state and keeps
  // every field but the flag.
  return { ...shown, visible: false };
}

/**
 * One shared array, so a type without pending deletions hands the grid the same reference on each
 * render instead of a new empty list.
 */
const NO_PENDING: readonly string[] = [];
const CLOSED_ACTION: Shown<LabelTarget> = { visible: false, type: 'image', label: '' };
const CLOSED_ADD: Shown<{ type: MediaType }> = { visible: false, type: 'image' };
const CLOSED_METHOD: Shown<MethodTarget> = { visible: false, label: '', mode: 'add' };

/** Writes under one label of the map as it stands now, so concurrent results all stay. */
function storeMedia(type: MediaType, label: string, url: string) {
  const { form, updateField } = useAgentWizardStore.getState();
  const key = getMediaKey(type);
  updateField(key, withMedia(form[key], label, url));
}

/**
 * Lives at module level, not in component state: records of running uploads outlast an unmount of
 * the step, and a callback that ends later still finds its own. Changing it does not re-render
 * anything by itself.
 */
const runningUploads = createRunningUploads();

/** An upload's address goes under its label as named now; a label removed meanwhile takes none. */
function storeUpload(upload: RunningUpload, url: string) {
  // Runs when an upload ends, possibly many renders after it began, so the form is read from the
  // store here and not taken from a closure. For example, an upload started for "happy" and
  // renamed to "joyful" meanwhile is stored under "joyful".
  const { form } = useAgentWizardStore.getState();
  const label = uploadTarget(upload, form[getMediaKey(upload.type)]);
  if (label === null) {
    console.warn('An upload ended after its label was removed; it was not used.');
    return;
  }
  storeMedia(upload.type, label, url);
}

/**
 * Holds what is open on screen, while the media maps stay in the store. A label chosen in the grid
 * or typed in the add dialog goes through addOrReplace, which either starts an upload or opens the
 * method sheet. Both ways end in storeMedia, through storeUpload for gallery files and directly
 * for generated images.
 */
export default function Step3Media() {
  const { t } = useTranslation(['creator', 'common']);
  const images = useAgentWizardStore((s) => s.form.images);
  const videos = useAgentWizardStore((s) => s.form.videos);
  const characters = useAgentWizardStore((s) => s.form.characters);
  const agentName = useAgentWizardStore((s) => s.form.name);
  const agentDescription = useAgentWizardStore((s) => s.form.description);
  const pendingDeletions = useAgentWizardStore((s) => s.pendingDeletions);
  const getActiveMediaCount = useAgentWizardStore((s) => s.getActiveMediaCount);
  const addPendingDeletion = useAgentWizardStore((s) => s.addPendingDeletion);
  const removePendingDeletion = useAgentWizardStore((s) => s.removePendingDeletion);
  const { pickAndUpload, uploading } = useMediaUpload();

  const [activeType, setActiveType] = useState<MediaType>('image');
  const [actionSheet, setActionSheet] = useState<Shown<LabelTarget>>(CLOSED_ACTION);
  const [addLabel, setAddLabel] = useState<Shown<{ type: MediaType }>>(CLOSED_ADD);
  const [methodSheet, setMethodSheet] = useState<Shown<MethodTarget>>(CLOSED_METHOD);
  // One value serves as both label and visibility here: null means the generator is closed.
  const [situationLabel, setSituationLabel] = useState<string | null>(null);

  const candidates = useMemo(() => buildReferenceCandidates(characters), [characters]);
  const canGenerate = candidates.length > 0;
  const mapOf = (type: MediaType) => (type === 'image' ? images : videos);
  const activeMedia = mapOf(activeType);
  // The counts are computed during render by a store function. Selecting that function does not
  // subscribe to the data behind it; the selections of the maps and pending deletions above are
  // what bring a new render when those change.
  const imageCount = getActiveMediaCount('images');
  const videoCount = getActiveMediaCount('videos');

  const upload = (type: MediaType, label: string) => {
    // Takes the map as it stands at the press. The upload must be registered before the picker
    // opens, because its record supplies the key that the picker call needs. The same record goes
    // to storeUpload, so a later rename reaches the result, and finish runs after success and
    // failure alike.
    const media = useAgentWizardStore.getState().form[getMediaKey(type)];
    const running = runningUploads.start(type, label, media, draftStillOpen());
    pickAndUpload(type, running.key, (url) => storeUpload(running, url))
      .catch((error: unknown) => console.warn('Failed to open the gallery:', error))
      .finally(() => runningUploads.finish(running));
  };

  const openSituationalModal = (label: string) => setSituationLabel(label);

  const addOrReplace = (type: MediaType, label: string, mode: MediaMethodMode) => {
    // Videos have no generator, and images need at least one reference picture for it. With no
    // candidates an image label goes directly to the gallery; with two, the method sheet opens and
    // lets the user choose.
    if (type === 'video' || !canGenerate) {
      upload(type, label);
      return;
    }
    setMethodSheet({ visible: true, label, mode });
  };

  // The type is fixed when the sheet opens, so its actions keep to that map and do not depend on
  // the active tab. The add dialog below does the same.
  const openActions = (label: string) => setActionSheet({ visible: true, type: activeType, label });
  const openAddLabel = () => setAddLabel({ visible: true, type: activeType });

  const rename = ({ type, label }: LabelTarget) => {
    showPrompt(t('creator:step3.renameTitle'), t('creator:step3.renameMessage'), {
      defaultValue: label,
      submitText: t('common:change'),
      cancelText: t('common:cancel'),
      // The prompt may stay open while uploads finish, so the map is read on submit. Labels of
      // running uploads are passed too, since such a label need not be in the map yet. A result
      // that is neither a duplicate nor a rename changes nothing.
      onSubmit: (typed) => {
        const { form, updateField } = useAgentWizardStore.getState();
        const key = getMediaKey(type);
        const result = renameMediaLabel(form[key], label, typed, runningUploads.labels(type));
        if (result.kind === 'duplicate') {
          showAlert(t('common:error'), t('creator:step3.renameDuplicate'));
        } else if (result.kind === 'renamed') {
          // An upload still running for the label follows it to its new name.
          runningUploads.rename(type, label, result.label);
          // Comes after the rename of the running uploads: this write triggers the render that
          // reads their flags, which should already be under the new label.
          updateField(key, result.media);
        }
      },
    });
  };

  return (
    <StepContainer currentStep={3}>
      <View style={wizardStyles.section} testID="step3-media">
        <Text style={wizardStyles.sectionTitle}>{t('creator:step3.reactionAssets')}</Text>
        <Text style={[wizardStyles.hint, { marginTop: 4 }]}>
          {t('creator:step3.reactionAssetsHint')}
        </Text>

        <MediaTabToggle
          activeTab={activeType}
          imageCount={imageCount}
          videoCount={videoCount}
          onTabChange={setActiveType}
        />

        <MediaLabelGrid
          key={activeType}
          type={activeType}
          media={activeMedia}
          uploadingMedia={runningUploads.flags(activeType, uploading)}
          pendingDeletions={pendingDeletions[getMediaKey(activeType)] ?? NO_PENDING}
          referenceImageUrl={candidates[0]?.url}
          onUpload={(label) => upload(activeType, label)}
          onAddLabel={openAddLabel}
          onMenuPress={openActions}
          onRestore={(label) => removePendingDeletion(getMediaKey(activeType), label)}
          onGenerate={activeType === 'image' ? openSituationalModal : undefined}
        />
      </View>

      <MediaActionSheet
        visible={actionSheet.visible}
        label={actionSheet.label}
        type={actionSheet.type}
        onClose={() => setActionSheet(hide)}
        onReplace={() => addOrReplace(actionSheet.type, actionSheet.label, 'replace')}
        onRename={() => rename(actionSheet)}
        onRemove={() => addPendingDeletion(getMediaKey(actionSheet.type), actionSheet.label)}
      />

      <AddLabelModal
        visible={addLabel.visible}
        existingLabels={[
          ...Object.keys(mapOf(addLabel.type)),
          ...runningUploads.labels(addLabel.type),
        ]}
        onClose={() => setAddLabel(hide)}
        onAdd={(label) => addOrReplace(addLabel.type, label, 'add')}
      />

      <MediaMethodSheet
        visible={methodSheet.visible}
        label={methodSheet.label}
        canGenerate={canGenerate}
        mode={methodSheet.mode}
        onClose={() => setMethodSheet(hide)}
        onUpload={() => upload('image', methodSheet.label)}
        onGenerate={() => openSituationalModal(methodSheet.label)}
      />

      <SituationalImageModal
        visible={situationLabel !== null}
        onClose={() => setSituationLabel(null)}
        onImageGenerated={(url) => {
          // The check narrows the label to a string and drops an image that reaches this handler
          // once the label is cleared.
          if (situationLabel !== null) storeMedia('image', situationLabel, url);
        }}
        referenceImageCandidates={candidates}
        situationKey={situationLabel ?? ''}
        characterName={agentName}
        characterDescription={agentDescription}
      />
    </StepContainer>
  );
}

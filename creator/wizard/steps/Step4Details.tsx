// The details step: how the agent presents itself to others (language, cover, introductions,
// tags and the chat models its creator recommends).
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useVideoPlayer, VideoView } from 'expo-video';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { useModelPricing } from '@/core/api/credits';
import { findModelDescription, findModelPrice, useModels } from '@/chat/engine/modelQueries';
import { PriceTag } from '@/chat/screens/PriceTag';
import { ImageGenerationModal } from '@/imagegen/ImageGenerationModal';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { DescriptionGenerateModal } from '../description/DescriptionGenerateModal';
import {
  formatLocaleCounter,
  MAX_DESCRIPTION_LENGTH,
  type DescriptionTab,
} from '../description/descriptionGenerator';
import { isBlank } from '../draft';
import { confirmOverwrite, GenerateButton } from '../GenerateButton';
import { MediaMethodSheet, MediaTabToggle, type MediaType } from '../media';
import { StepContainer } from '../StepContainer';
import { useAgentWizardStore } from '../store';
import { AGENT_INTRO_MAX_LENGTH, formatCounter } from '../textLimits';
import { useMediaUpload } from '../useMediaUpload';
import { wizardStyles } from '../wizardStyles';
import {
  addHashtags,
  languageFlag,
  RELEASE_LANGUAGES,
  toggleModel,
  unlistedModelIds,
} from './detailsStep';

/**
 * The cover box is upright, 9:16: a width of 160 gives 160 * 16 / 9, about 284.4, as height.
 * Placeholder, image and video share this size, so switching between them does not shift the
 * layout.
 */
const COVER_WIDTH = 160;
const COVER_HEIGHT = (COVER_WIDTH * 16) / 9;
/** One upload key per cover kind, so each tab's spinner shows its own upload. */
const coverUploadKey = (type: MediaType) => `cover-${type}`;
/**
 * Extra touch area around small controls that leaves the layout alone. The 24 by 24 remove button
 * on the cover, for instance, reacts over up to 40 by 40, as far as its parent has room.
 */
const WIDE_HIT = { top: 8, right: 8, bottom: 8, left: 8 };

/**
 * Names the form field that holds the cover of a kind. Uploading and removing both go through it,
 * so the two tabs never write to each other's field.
 */
const coverField = (type: MediaType) => (type === 'image' ? 'image' : 'video');

/**
 * A row showing the flag of the chosen language, which unfolds into the list of options. Whether
 * it is unfolded is local state and is lost on unmount; the choice itself lives in the form.
 */
function ReleaseLanguage() {
  const { t } = useTranslation('creator');
  const language = useAgentWizardStore((s) => s.form.language);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const [expanded, setExpanded] = useState(false);
  // The flag falls back to an empty string when languageFlag has none for the stored value, so the
  // row still renders and can be opened to pick a language.
  return (
    <View style={wizardStyles.section}>
      <Pressable
        testID="step4-language-row"
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        onPress={() => setExpanded((open) => !open)}
        style={styles.languageRow}
      >
        <Text style={[wizardStyles.label, styles.flush]}>{t('step4.releaseLanguage')}</Text>
        <View style={styles.languageValue}>
          <Text style={styles.flag} testID="step4-language-flag">
            {languageFlag(language) ?? ''}
          </Text>
          <Ionicons
            name={expanded ? 'chevron-up' : 'chevron-down'}
            size={18}
            color={COLORS.textSecondary}
          />
        </View>
      </Pressable>
      {expanded ? (
        <View style={styles.segments}>
          {RELEASE_LANGUAGES.map((option) => {
            // Compares with the stored value, so at most the matching option is marked. If the
            // stored value is not among the options, none is.
            const selected = option.value === language;
            return (
              <Pressable
                key={option.value}
                testID={`step4-language-${option.value}`}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                aria-selected={selected}
                onPress={() => {
                  // The choice is written at once, without a confirm step, and the list then folds
                  // so that the row shows the new flag.
                  updateField('language', option.value);
                  setExpanded(false);
                }}
                style={[styles.segment, selected && styles.segmentSelected]}
              >
                <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>
                  {option.label}
                </Text>
              </Pressable>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/** The cover video: muted, looping, from its first showing; released when it goes. */
function CoverVideo({ url }: { url: string }) {
  // The setup callback runs when the player is created, and the hook ties the player to this
  // component and its url. Being a component of its own lets the hook run just while a video cover
  // is on show; inside CoverMedia it would have to run on the image tab too, since hooks cannot be
  // conditional.
  const player = useVideoPlayer(url, (p) => {
    p.loop = true;
    // Set before play, so the video does not start with sound.
    p.muted = true;
    p.play();
  });
  // Native controls are off because the surrounding Pressable uses a press on the cover to open
  // the replace sheet.
  return (
    <VideoView
      player={player}
      style={StyleSheet.absoluteFill}
      contentFit="cover"
      nativeControls={false}
      testID="step4-cover-video"
    />
  );
}

/**
 * Edits two independent covers, an image and a video, one tab each. An empty string in the form
 * means no cover: the placeholder with its buttons is shown. Otherwise the media is shown, a press
 * on it opens the method sheet, and the cross resets the field to an empty string, which brings
 * the placeholder back.
 */
function CoverMedia() {
  const { t } = useTranslation(['creator', 'common']);
  const image = useAgentWizardStore((s) => s.form.image);
  const video = useAgentWizardStore((s) => s.form.video);
  const name = useAgentWizardStore((s) => s.form.name);
  const description = useAgentWizardStore((s) => s.form.description);
  const validationTriggered = useAgentWizardStore((s) => s.validationTriggered);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const { pickAndUpload, isUploading } = useMediaUpload();
  const [tab, setTab] = useState<MediaType>('image');
  const [sheetOpen, setSheetOpen] = useState(false);
  const [generatorOpen, setGeneratorOpen] = useState(false);

  const current = tab === 'image' ? image : video;
  // The image alone is required, and the test does not look at the tab. With a video set, no image
  // and validation triggered, the video tab still shows the error text below the cover, though the
  // red border is absent there because the placeholder is not rendered.
  const missingImage = validationTriggered && image === '';
  // Asks for the shown tab's key, so an image upload does not put a spinner on the video tab. The
  // value is used in the placeholder alone: when a cover is being replaced, the old one stays in
  // view until the new address arrives.
  const uploading = isUploading(coverUploadKey(tab));

  const upload = () => {
    // The tab at the time of the press decides the picker type, the upload key and the target
    // field together. Switching tabs during the upload therefore does not send a video's address
    // to the image field.
    const type = tab;
    // The key must be built by the same function as in the isUploading call above, or the spinner
    // would not match its upload. A rejected promise is logged and leaves the field as it was.
    pickAndUpload(type, coverUploadKey(type), (url) => updateField(coverField(type), url)).catch(
      (error: unknown) => console.warn('Failed to open the gallery:', error),
    );
  };

  // Generation is offered for images alone: its placeholder button is rendered on the image tab
  // only, and the sheet gets canGenerate as false on the video tab. That is why the generator's
  // result can go to the image field without looking at the tab.
  return (
    <View style={wizardStyles.section}>
      <Text style={wizardStyles.label}>
        {t('step4.coverImage')} <Text style={wizardStyles.required}>*</Text>
      </Text>
      <MediaTabToggle
        activeTab={tab}
        imageCount={image ? 1 : 0}
        videoCount={video ? 1 : 0}
        onTabChange={setTab}
      />
      {current === '' ? (
        <View
          style={[styles.cover, styles.placeholder, missingImage && styles.placeholderError]}
          testID="step4-cover-placeholder"
        >
          {uploading ? (
            <ActivityIndicator
              size="large"
              color={COLORS.textPrimary}
              testID="step4-cover-uploading"
            />
          ) : (
            <View style={styles.coverButtons}>
              <Pressable
                testID="step4-cover-upload"
                accessibilityRole="button"
                onPress={upload}
                style={styles.coverButton}
              >
                <Ionicons
                  name={tab === 'image' ? 'image-outline' : 'videocam-outline'}
                  size={22}
                  color={COLORS.textPrimary}
                />
                <Text style={styles.coverButtonText}>{t('step4.upload')}</Text>
              </Pressable>
              {tab === 'image' ? (
                <Pressable
                  testID="step4-cover-generate"
                  accessibilityRole="button"
                  onPress={() => setGeneratorOpen(true)}
                  style={styles.coverButton}
                >
                  <Ionicons name="sparkles" size={22} color={COLORS.accent} />
                  <Text style={styles.coverButtonText}>{t('step4.autoGenerate')}</Text>
                </Pressable>
              ) : null}
            </View>
          )}
        </View>
      ) : (
        <View style={styles.cover}>
          <Pressable
            testID="step4-cover-media"
            accessibilityRole="button"
            accessibilityLabel={t('step4.cover')}
            onPress={() => setSheetOpen(true)}
            style={StyleSheet.absoluteFill}
          >
            {tab === 'image' ? (
              <Image
                source={{ uri: current }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                testID="step4-cover-image"
              />
            ) : (
              <CoverVideo url={current} />
            )}
          </Pressable>
          <Pressable
            testID="step4-cover-remove"
            accessibilityRole="button"
            accessibilityLabel={t('common:delete')}
            hitSlop={WIDE_HIT}
            onPress={() => updateField(coverField(tab), '')}
            style={styles.removeButton}
          >
            <Ionicons name="close" size={14} color="#FFFFFF" />
          </Pressable>
        </View>
      )}
      {missingImage ? (
        <Text style={wizardStyles.errorText} testID="step4-cover-error">
          {t('step4.coverImageRequired')}
        </Text>
      ) : null}

      <MediaMethodSheet
        visible={sheetOpen}
        label={t('step4.cover')}
        canGenerate={tab === 'image'}
        mode="replace"
        onClose={() => setSheetOpen(false)}
        onUpload={upload}
        onGenerate={() => setGeneratorOpen(true)}
      />
      <ImageGenerationModal
        visible={generatorOpen}
        onClose={() => setGeneratorOpen(false)}
        onImageGenerated={(url) => updateField('image', url)}
        characterName={name}
        characterDescription={description}
      />
    </View>
  );
}

/**
 * Edits the form's description directly on each keystroke. The same text is handed to the cover
 * generator and, when not empty, to the generator of the detailed description, so a change here
 * also alters what those two receive.
 */
function ShortIntroduction() {
  const { t } = useTranslation('creator');
  const description = useAgentWizardStore((s) => s.form.description);
  const updateField = useAgentWizardStore((s) => s.updateField);
  // The input limit and the counter share one constant, so the counter's total matches what can be
  // typed. The counter is left out while the text is empty.
  return (
    <View style={wizardStyles.section}>
      <Text style={wizardStyles.label}>{t('step4.shortIntro')}</Text>
      <Text style={wizardStyles.hint}>{t('step4.shortIntroHint')}</Text>
      <TextInput
        testID="step4-intro-input"
        value={description}
        onChangeText={(text) => updateField('description', text)}
        placeholder={t('step4.shortIntroPlaceholder')}
        placeholderTextColor={COLORS.textTertiary}
        maxLength={AGENT_INTRO_MAX_LENGTH}
        multiline
        numberOfLines={4}
        textAlignVertical="top"
        style={[wizardStyles.input, wizardStyles.textArea]}
      />
      {description.length > 0 ? (
        <Text style={wizardStyles.charCount} testID="step4-intro-counter">
          {formatCounter(description.length, AGENT_INTRO_MAX_LENGTH)}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Combines a free text field with a modal that has a generate and a preview tab. Both work on the
 * same form field: typing writes to it directly, and the modal reads it as descriptionText and
 * writes back through onApply. Opening or closing the modal does not change the text.
 */
function DetailedDescription() {
  const { t } = useTranslation(['creator', 'common']);
  const detailed = useAgentWizardStore((s) => s.form.detailedDescription);
  const name = useAgentWizardStore((s) => s.form.name);
  const prompt = useAgentWizardStore((s) => s.form.prompt);
  const intro = useAgentWizardStore((s) => s.form.description);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const [open, setOpen] = useState(false);
  const [initialTab, setInitialTab] = useState<DescriptionTab>('generate');

  // Sets the tab and the visibility in one go. React batches the two updates made in a handler, so
  // the modal does not appear first with the tab of its previous opening.
  const openOn = (tab: DescriptionTab) => {
    setInitialTab(tab);
    setOpen(true);
  };

  // Checks before opening the generator, in order: the input it needs, then the text it could
  // replace. Missing input ends here, so the user is not asked to confirm an overwrite that could
  // not follow. The preview button skips both checks, as it calls openOn directly.
  const generate = () => {
    // Either one being blank is enough to stop: with a name but no prompt the alert appears and
    // the modal stays shut.
    if (isBlank(name) || isBlank(prompt)) {
      showAlert(t('creator:step4.missingInfoTitle'), t('creator:step4.missingInfoMessage'));
      return;
    }
    // With existing text, opening is handed over as the callback of the confirm dialog, and the
    // return keeps the modal from opening beneath it. Nothing is replaced at this point; the text
    // changes when onApply delivers a new one.
    if (!isBlank(detailed)) {
      confirmOverwrite(t('creator:step4.generateOverwriteTarget'), () => openOn('generate'));
      return;
    }
    openOn('generate');
  };

  // The generate button never shows a loading state, since it merely opens the modal. The counter
  // is shown for empty text too, unlike that of the short introduction. An empty introduction is
  // left out of characterInfo altogether, so the description key is absent and not an empty
  // string. A credit error closes the modal and leaves the text alone.
  return (
    <View style={wizardStyles.section}>
      <View style={wizardStyles.sectionHeader}>
        <Text style={[wizardStyles.label, styles.flush, styles.grow]}>
          {t('creator:step4.detailedDescription')}
        </Text>
        <View style={styles.headerButtons}>
          <GenerateButton
            testID="step4-description-generate"
            isLoading={false}
            label={t('creator:step4.generateHtmlIntro')}
            onPress={generate}
          />
          <Pressable
            testID="step4-description-preview"
            accessibilityRole="button"
            onPress={() => openOn('preview')}
            style={styles.previewButton}
          >
            <Ionicons name="eye-outline" size={14} color={COLORS.textPrimary} />
            <Text style={styles.previewText}>{t('creator:step4.preview')}</Text>
          </Pressable>
        </View>
      </View>
      <Text style={wizardStyles.hint}>{t('creator:step4.detailedDescriptionHint')}</Text>
      <TextInput
        testID="step4-description-input"
        value={detailed}
        onChangeText={(text) => updateField('detailedDescription', text)}
        placeholder={t('creator:step4.detailedDescriptionPlaceholder')}
        placeholderTextColor={COLORS.textTertiary}
        maxLength={MAX_DESCRIPTION_LENGTH}
        multiline
        numberOfLines={8}
        textAlignVertical="top"
        style={[wizardStyles.input, wizardStyles.textAreaLarge]}
      />
      <Text style={wizardStyles.charCount} testID="step4-description-counter">
        {formatLocaleCounter(detailed.length, MAX_DESCRIPTION_LENGTH)}
      </Text>

      <DescriptionGenerateModal
        visible={open}
        initialTab={initialTab}
        descriptionText={detailed}
        characterInfo={{ name, prompt, ...(intro !== '' && { description: intro }) }}
        onApply={(text) => updateField('detailedDescription', text)}
        onClose={() => setOpen(false)}
        onCreditError={() => setOpen(false)}
      />
    </View>
  );
}

/**
 * Keeps the typed text in local state until it is added; the form receives finished tags. The "#"
 * is put in front when a chip is drawn: a stored "cat" is shown as "#cat".
 */
function Tags() {
  const { t } = useTranslation(['creator', 'common']);
  const hashtags = useAgentWizardStore((s) => s.form.hashtags);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const [input, setInput] = useState('');
  // Disables and dims the add button. Submitting from the keyboard does not pass through that
  // button and calls add even for blank input, so add has to cope with it.
  const blank = isBlank(input);

  const add = () => {
    // Starts from the list in the store at this moment, not from the one of the last render, so
    // two quick additions build on each other.
    const next = addHashtags(useAgentWizardStore.getState().form.hashtags, input);
    // A falsy result means there is nothing to write, and the stored list keeps its reference. The
    // input is cleared in both cases, so text that added no tag disappears as well.
    if (next) updateField('hashtags', next);
    setInput('');
  };

  // A tag is its chip's React key and is what removal matches on, so tags have to be unique: a
  // repeated one would clash as a key, and removing it would take out every copy. Removal filters
  // the store's current list, for the same reason as in add.
  return (
    <View style={wizardStyles.section}>
      <Text style={wizardStyles.label}>{t('step4.tags')}</Text>
      <Text style={wizardStyles.hint}>{t('step4.tagsHint')}</Text>
      <View style={styles.tagInputRow}>
        <TextInput
          testID="step4-tag-input"
          value={input}
          onChangeText={setInput}
          onSubmitEditing={add}
          returnKeyType="done"
          placeholder={t('step4.tagInputPlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          style={[wizardStyles.input, styles.grow]}
        />
        <Pressable
          testID="step4-tag-add"
          accessibilityRole="button"
          accessibilityState={{ disabled: blank }}
          disabled={blank}
          onPress={add}
          style={[styles.tagAdd, blank && styles.dimmed]}
        >
          <Ionicons name="add" size={22} color={COLORS.buttonPrimaryText} />
        </Pressable>
      </View>
      {hashtags.length > 0 ? (
        <View style={styles.chips}>
          {hashtags.map((tag) => (
            <View key={tag} style={styles.chip} testID={`step4-tag-${tag}`}>
              <Text style={styles.chipText}>{`#${tag}`}</Text>
              <Pressable
                testID={`step4-tag-remove-${tag}`}
                accessibilityRole="button"
                accessibilityLabel={t('common:delete')}
                hitSlop={WIDE_HIT}
                onPress={() =>
                  updateField(
                    'hashtags',
                    useAgentWizardStore.getState().form.hashtags.filter((kept) => kept !== tag),
                  )
                }
              >
                <Ionicons name="close-circle" size={16} color={COLORS.textSecondary} />
              </Pressable>
            </View>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * Joins three sources: the ids chosen in the form, the models on offer and their pricing. The
 * offered models become rows to tick, and chosen ids that are no longer on offer follow as rows
 * that can only be removed. Pricing is a separate query, so the rows do not wait for it.
 */
function RecommendedModels() {
  const { t } = useTranslation('creator');
  const recommended = useAgentWizardStore((s) => s.form.recommendedModels);
  const updateField = useAgentWizardStore((s) => s.updateField);
  const models = useModels();
  const { data: pricing } = useModelPricing();
  // Empty while loading and after a failure without data. The chosen ids remain in the form in
  // that time, though no row shows them.
  const list = models.data ?? [];
  // Only a list that loaded can tell which ids it no longer offers.
  const unlisted = models.isSuccess ? unlistedModelIds(recommended, list) : [];

  // Applies a change to the ids in the store at the time of the press, so quick presses on several
  // rows do not undo one another. Ticking and removing both go through here.
  const setRecommended = (change: (ids: string[]) => string[]) =>
    updateField('recommendedModels', change(useAgentWizardStore.getState().form.recommendedModels));

  // For example, with "a" and "b" chosen and a loaded list that offers "a" and "c", the rows are
  // "a" ticked, "c" unticked, and then "b" with a warning icon. Once "b" is removed its row
  // vanishes and cannot be ticked again here, because rows to tick come from the offered list.
  return (
    <View style={wizardStyles.section}>
      <Text style={wizardStyles.label}>{t('step4.recommendedModels')}</Text>
      <Text style={wizardStyles.hint}>{t('step4.recommendedModelsHint')}</Text>
      {models.isLoading ? (
        <ActivityIndicator
          size="small"
          color={COLORS.textSecondary}
          testID="step4-models-loading"
        />
      ) : null}
      <View style={styles.modelList}>
        {list.map((model) => {
          // The form's ids are the source of the tick, so it changes once the store has been
          // written and needs no state of its own.
          const ticked = recommended.includes(model.id);
          // May be empty, for instance while pricing has not loaded; the row then shows the name
          // without a second line.
          const note = findModelDescription(pricing, model.id);
          return (
            <Pressable
              key={model.id}
              testID={`step4-model-${model.id}`}
              accessibilityRole="checkbox"
              accessibilityState={{ checked: ticked }}
              aria-checked={ticked}
              onPress={() => setRecommended((ids) => toggleModel(ids, model.id))}
              style={[styles.modelRow, ticked && styles.modelRowTicked]}
            >
              <Ionicons
                name={ticked ? 'checkbox' : 'square-outline'}
                size={22}
                color={ticked ? COLORS.accent : COLORS.textTertiary}
              />
              <View style={styles.grow}>
                <Text style={styles.modelName}>{model.name}</Text>
                {note ? <Text style={styles.modelNote}>{note}</Text> : null}
              </View>
              <PriceTag price={findModelPrice(pricing, model.id)} isSelected={ticked} />
            </Pressable>
          );
        })}
        {unlisted.map((id) => (
          <View
            key={id}
            style={[styles.modelRow, styles.modelRowTicked]}
            testID={`step4-unlisted-${id}`}
          >
            <Ionicons name="alert-circle-outline" size={22} color={COLORS.warning} />
            <View style={styles.grow}>
              <Text style={styles.modelName} numberOfLines={1}>
                {id}
              </Text>
              <Text style={styles.modelNote}>{t('step4.unavailableModel')}</Text>
            </View>
            <Pressable
              testID={`step4-unlisted-remove-${id}`}
              accessibilityRole="button"
              accessibilityLabel={`${t('step4.removeModel')} ${id}`}
              hitSlop={WIDE_HIT}
              onPress={() => setRecommended((ids) => ids.filter((kept) => kept !== id))}
              style={styles.removeModel}
            >
              <Text style={styles.removeModelText}>{t('step4.removeModel')}</Text>
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

/**
 * Only lays out the sections and subscribes to nothing itself. The sections select their own
 * fields, so typing a tag does not re-render the model list. They share no props and meet only in
 * the store, so their order here matters for the layout alone.
 */
export default function Step4Details() {
  return (
    <StepContainer currentStep={4}>
      <View testID="step4-details">
        <ReleaseLanguage />
        <CoverMedia />
        <ShortIntroduction />
        <DetailedDescription />
        <Tags />
        <RecommendedModels />
      </View>
    </StepContainer>
  );
}

/**
 * Declared below the components that use it, which works because they read it while rendering,
 * after the module has been evaluated; a read at module level further up would throw. Variants
 * such as placeholderError, segmentSelected and modelRowTicked override parts of a base style and
 * must come after it in a style array. The cover's hidden overflow clips the media, which fills it
 * absolutely, to the rounded corners.
 */
const styles = StyleSheet.create({
  flush: { marginBottom: 0 },
  grow: { flex: 1 },
  dimmed: { opacity: 0.4 },
  languageRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 12,
    paddingHorizontal: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  languageValue: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flag: { fontSize: 18 },
  segments: {
    flexDirection: 'row',
    marginTop: 8,
    padding: 4,
    gap: 4,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 10, borderRadius: 9 },
  segmentSelected: { backgroundColor: COLORS.surfaceElevated },
  segmentText: { color: COLORS.textTertiary, fontSize: 14, fontWeight: '600' },
  segmentTextSelected: { color: COLORS.textPrimary },
  cover: {
    width: COVER_WIDTH,
    height: COVER_HEIGHT,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: COLORS.surfaceSecondary,
  },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
  },
  placeholderError: { borderColor: COLORS.error },
  coverButtons: { alignSelf: 'stretch', gap: 8, paddingHorizontal: 12 },
  coverButton: {
    alignItems: 'center',
    gap: 4,
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceElevated,
  },
  coverButtonText: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '600' },
  removeButton: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.6)',
  },
  headerButtons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  previewButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: COLORS.surfaceElevated,
  },
  previewText: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600' },
  tagInputRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tagAdd: {
    width: 46,
    height: 46,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingLeft: 12,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: COLORS.surfaceElevated,
  },
  chipText: { color: COLORS.textPrimary, fontSize: 14 },
  modelList: { gap: 8 },
  modelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSecondary,
  },
  modelRowTicked: { borderColor: COLORS.accentBorder, backgroundColor: COLORS.accentBgLight },
  modelName: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  modelNote: { color: COLORS.textSecondary, fontSize: 12, marginTop: 2 },
  removeModel: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: COLORS.surfaceElevated,
  },
  removeModelText: { color: COLORS.error, fontSize: 13, fontWeight: '600' },
});

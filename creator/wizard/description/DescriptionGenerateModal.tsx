// The detailed-description generator: a paid model writes the page, the creator looks at
// it rendered, edits the raw text and hands it back to the step.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { generateDetailedDescription, useGenerationPricing } from '@/core/api/creator';
import { isInsufficientCreditError } from '@/core/api/credits';
import { useImageMutation } from '@/core/api/imageGeneration';
import type { GenerationModel } from '@/core/api/types';
import { ModelSelectorModal } from '@/imagegen/ModelSelectorModal';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { HtmlContent } from '@/ui/HtmlContent';
import { useLatestRef, useMountedRef } from '@/ui/refs';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { DEFAULT_LANGUAGE } from '../draft';
import { confirmOverwrite } from '../GenerateButton';
import { useAgentWizardStore } from '../store';
import { wizardStyles } from '../wizardStyles';
import {
  ALLOWED_TAGS_TEXT,
  buildDescriptionRequest,
  DESCRIPTION_TABS,
  formatLocaleCounter,
  MAX_DESCRIPTION_LENGTH,
  pickModel,
  replacesUnagreedText,
  type CharacterInfo,
  type DescriptionTab,
} from './descriptionGenerator';

/**
 * The modal does not hide itself: `onClose` asks the parent to set `visible` to false. The parent
 * may keep it mounted while hidden, in which case a running request continues and its answer is
 * still handled.
 */
export type DescriptionGenerateModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The working text as it stands; the modal closes right after. */
  onApply: (text: string) => void;
  /**
   * The tab of each opening. Opening on "generate" means the opener has agreed that
   * `descriptionText` may be replaced (it asks first); other tabs ask inside before that.
   */
  initialTab?: DescriptionTab;
  /** The draft's description: the starting text and what unapplied changes are measured by. */
  descriptionText: string;
  characterInfo: CharacterInfo;
  /** Lack of credit goes here instead of to an error alert. */
  onCreditError?: () => void;
};

/**
 * `as const` keeps the keys as literal types instead of plain strings, so the translation function
 * can check them.
 */
const TAB_LABELS = {
  generate: 'creator:descriptionGen.tabGenerate',
  preview: 'creator:descriptionGen.tabPreview',
  edit: 'creator:descriptionGen.tabEdit',
} as const;

/**
 * One shared array, so the list keeps the same identity from render to render while there is no
 * data.
 */
const NO_MODELS: GenerationModel[] = [];
/**
 * Given to the cancel button and to the empty view opposite it, which keeps the title centred.
 */
const CANCEL_WIDTH = 64;
const PREVIEW_BACKGROUND = '#000000';

/**
 * The preview and edit tabs share one text, `working`: a generation replaces it, the editor
 * changes it and `apply` hands it out. `descriptionText` is copied into it at each opening and
 * afterwards serves as the measure of unapplied changes, so a new value arriving while the modal
 * is open does not overwrite the edits.
 */
export function DescriptionGenerateModal({
  visible,
  onClose,
  onApply,
  initialTab = 'generate',
  descriptionText,
  characterInfo,
  onCreditError,
}: DescriptionGenerateModalProps) {
  const { t } = useTranslation(['creator', 'common']);
  const language = useAgentWizardStore((s) => s.form.language);
  // Prices are requested while the modal is shown, not merely because it is mounted.
  const pricing = useGenerationPricing({ enabled: visible });
  const models = pricing.data ?? NO_MODELS;

  const [tab, setTab] = useState<DescriptionTab>(initialTab);
  // Empty until the creator picks a model; `pickModel` then decides.
  const [chosenModelId, setChosenModelId] = useState('');
  const [style, setStyle] = useState('');
  const [selectorOpen, setSelectorOpen] = useState(false);
  const [working, setWorking] = useState(descriptionText);
  // The text a generation may replace without asking; null: none.
  const [agreed, setAgreed] = useState<string | null>(null);
  // Starts false rather than at `visible`, so a modal mounted already open also goes through the
  // reset below. Without that, `agreed` would stay null and the opener's consent would be lost.
  const [shownFor, setShownFor] = useState(false);

  // Each opening starts afresh; the chosen model stays as long as the modal is mounted.
  if (visible !== shownFor) {
    // State is set during render on purpose: React renders again before showing anything, so the
    // previous opening's text never flashes up as it could with an effect. Recording `visible`
    // here makes the condition false on the next pass, which ends the loop.
    setShownFor(visible);
    if (visible) {
      setTab(initialTab);
      setStyle('');
      setWorking(descriptionText);
      // Opened on "generate" over "old", that very text may be replaced silently. Opened on
      // "preview" or "edit", nothing may be until the creator agrees.
      setAgreed(initialTab === 'generate' ? descriptionText : null);
    }
  }

  // Derived on each render instead of stored, so a default appears as soon as the prices arrive.
  // With nothing chosen and costs of 30, 10 and 10, the first model at 10 is taken.
  const model = pickModel(models, chosenModelId);
  const mutation = useImageMutation(generateDetailedDescription);
  const generating = mutation.isPending;
  // Covers what `generating` cannot: that flag changes with a render, so two quick taps could both
  // still see it false and pay for two requests.
  const running = useSingleFlight();
  const mounted = useMountedRef();
  // `run` goes on after an await with the values of the render that started it. This ref lets it
  // see the text and the callback as they are when the answer arrives.
  const latest = useLatestRef({ working, onCreditError });
  const editorScroll = useRef<ScrollView>(null);
  const overwriteTarget = t('creator:step4.generateOverwriteTarget');

  // Sends one paid request and puts the answer in place, asking first if the text has moved on
  // meanwhile. The question about the text present before sending belongs to `generate`.
  const run = async () => {
    // The model is checked before the slot is taken. Once `begin` has succeeded, the `finally`
    // below is what frees it, so a return added between the two would block later generations.
    if (!model || !running.begin()) return;
    // The text at the moment of sending, which was either agreed to or confirmed; it is compared
    // with the current text when the answer comes.
    const sentFrom = latest.current.working;
    const body = buildDescriptionRequest(
      characterInfo,
      language || DEFAULT_LANGUAGE,
      style,
      model.model_id,
    );
    try {
      const { detailed_description: text } = await mutation.mutateAsync(body);
      // An answer for an unmounted modal is dropped; the `finally` still runs.
      if (!mounted.current) return;
      // The answer also becomes the agreed text, so generating again over it needs no question.
      // Any edit makes `working` differ from it and brings the question back.
      const land = () => {
        setWorking(text);
        setAgreed(text);
        setTab('preview');
      };
      // Text that changed while the request ran is not replaced without asking.
      const now = latest.current.working;
      // Null means that nothing is agreed, since the earlier consent was for another text. Sent
      // from an empty text and answered over "written meanwhile", this asks, and `working` keeps
      // the newer text unless `land` is run.
      if (now !== sentFrom && replacesUnagreedText(now, null))
        confirmOverwrite(overwriteTarget, land);
      else land();
    } catch (error) {
      if (!mounted.current) return;
      // Without a handler, lack of credit falls through to the general alert, so it is not
      // swallowed. The handler is read from the ref because the prop may have changed during the
      // request.
      if (isInsufficientCreditError(error) && latest.current.onCreditError) {
        latest.current.onCreditError();
        return;
      }
      console.warn('Failed to generate the detailed description:', error);
      showAlert(t('common:error'), t('creator:descriptionGen.generateError'));
    } finally {
      // Reached after success, failure and the early returns above, so the next generation can
      // start.
      running.end();
    }
  };

  // Asks before the request is sent, so refusing costs no credit. The confirmed callback runs the
  // `run` of the render that asked, with the model and style chosen then.
  const generate = () => {
    if (generating || !model) return;
    if (replacesUnagreedText(working, agreed)) {
      confirmOverwrite(overwriteTarget, () => void run());
      return;
    }
    void run();
  };

  // Passes the text on whole, even beyond the editor's limit or when it is empty. `onApply` comes
  // first, so the parent has the text before it is told to close.
  const apply = () => {
    onApply(working);
    onClose();
  };

  // Serves both the header button and the system's close request. The latter ignores the button's
  // disabled state, so the check for a running request has to be here as well.
  const cancel = () => {
    if (generating) return;
    // Compares contents, not whether anything was typed: an edit that was undone by hand closes
    // without a question.
    if (working === descriptionText) {
      onClose();
      return;
    }
    showAlert(
      t('creator:descriptionGen.unsavedTitle'),
      t('creator:descriptionGen.unsavedConfirm'),
      [
        { text: t('creator:descriptionGen.continueEdit'), style: 'cancel' },
        { text: t('common:cancel'), style: 'destructive', onPress: onClose },
      ],
    );
  };

  // Shared by the preview and edit tabs, of which one is rendered at a time. The generate tab has
  // none.
  const applyButton = (
    <Pressable
      testID="description-gen-apply"
      accessibilityRole="button"
      onPress={apply}
      style={styles.primaryButton}
    >
      <Text style={styles.primaryButtonText}>{t('creator:descriptionGen.apply')}</Text>
    </Pressable>
  );

  // With an empty or failed price list there is no model, so the form still appears but its button
  // is disabled. The model row is locked by `generating` alone.
  const modelUnusable = generating || !model;
  const generateTab = pricing.isLoading ? (
    <View style={styles.center}>
      <ActivityIndicator color={COLORS.textSecondary} testID="description-gen-models-loading" />
    </View>
  ) : (
    <>
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={wizardStyles.label}>
          {t('creator:imageGen.styleLabel')}{' '}
          <Text style={styles.optional}>{t('creator:imageGen.promptOptional')}</Text>
        </Text>
        <TextInput
          testID="description-gen-style"
          value={style}
          onChangeText={setStyle}
          editable={!generating}
          placeholder={t('creator:descriptionGen.stylePlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          style={[wizardStyles.input, wizardStyles.textAreaMedium]}
        />
        <Pressable
          testID="description-gen-model-row"
          accessibilityRole="button"
          accessibilityState={{ disabled: generating }}
          disabled={generating}
          onPress={() => setSelectorOpen(true)}
          style={styles.modelRow}
        >
          <Text style={styles.modelLabel}>{t('creator:imageGen.modelLabel')}</Text>
          <View style={styles.modelValue}>
            <Text style={styles.modelName} numberOfLines={1} testID="description-gen-model-name">
              {model?.display_name ?? t('creator:imageGen.modelSelect')}
            </Text>
            <Ionicons name="chevron-forward" size={16} color={COLORS.textSecondary} />
          </View>
        </Pressable>
      </ScrollView>
      <View style={styles.footer}>
        <Pressable
          testID="description-gen-generate"
          accessibilityRole="button"
          accessibilityState={{ disabled: modelUnusable, busy: generating }}
          disabled={modelUnusable}
          onPress={generate}
          style={[styles.primaryButton, modelUnusable && styles.dimmed]}
        >
          {generating ? (
            <ActivityIndicator color={COLORS.buttonPrimaryText} testID="description-gen-running" />
          ) : (
            <Text style={styles.primaryButtonText}>
              {t('creator:descriptionGen.autoGenerateButton', { cost: model?.credit_cost ?? 0 })}
            </Text>
          )}
        </Pressable>
      </View>
    </>
  );

  // An empty text leaves out the HTML view and shows the title by itself; applying stays possible,
  // which is how a description can be cleared.
  const previewTab = (
    <>
      <ScrollView contentContainerStyle={styles.body} testID="description-gen-preview">
        <Text style={styles.previewTitle}>{t('creator:descriptionGen.title')}</Text>
        {working !== '' ? <HtmlContent content={working} /> : null}
      </ScrollView>
      <View style={[styles.footer, styles.footerOnBlack]}>{applyButton}</View>
    </>
  );

  // The input does not scroll by itself but grows with its text, so the outer scroll view moves
  // the whole page and the two arrow buttons can act on it. The counter uses `length`, which
  // counts UTF-16 units: most emoji add 2 or more.
  const editTab = (
    <>
      <ScrollView
        ref={editorScroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <TextInput
          testID="description-gen-editor"
          value={working}
          onChangeText={setWorking}
          placeholder={t('creator:descriptionGen.editPlaceholder')}
          placeholderTextColor={COLORS.textTertiary}
          maxLength={MAX_DESCRIPTION_LENGTH}
          multiline
          scrollEnabled={false}
          textAlignVertical="top"
          style={[wizardStyles.input, styles.editor]}
        />
      </ScrollView>
      <View style={styles.footer}>
        <Text style={wizardStyles.hint}>
          {t('creator:descriptionGen.allowedTagsHint', { tags: ALLOWED_TAGS_TEXT })}
        </Text>
        <View style={styles.editTools}>
          <Pressable
            testID="description-gen-scroll-top"
            accessibilityRole="button"
            accessibilityLabel={t('creator:descriptionGen.scrollToTop')}
            hitSlop={8}
            onPress={() => editorScroll.current?.scrollTo({ y: 0, animated: true })}
            style={styles.toolButton}
          >
            <Ionicons name="arrow-up" size={18} color={COLORS.textPrimary} />
          </Pressable>
          <Pressable
            testID="description-gen-scroll-end"
            accessibilityRole="button"
            accessibilityLabel={t('creator:descriptionGen.scrollToEnd')}
            hitSlop={8}
            onPress={() => editorScroll.current?.scrollToEnd({ animated: true })}
            style={styles.toolButton}
          >
            <Ionicons name="arrow-down" size={18} color={COLORS.textPrimary} />
          </Pressable>
          <Text style={[wizardStyles.charCount, styles.grow]} testID="description-gen-counter">
            {formatLocaleCounter(working.length, MAX_DESCRIPTION_LENGTH)}
          </Text>
        </View>
        {applyButton}
      </View>
    </>
  );

  // Set on the safe area, so the preview's black also fills the screen edges outside the content.
  const background = tab === 'preview' ? PREVIEW_BACKGROUND : COLORS.surface;

  return (
    <Modal
      visible={visible}
      animationType="slide"
      presentationStyle="fullScreen"
      onRequestClose={cancel}
    >
      <SafeAreaView style={[styles.root, { backgroundColor: background }]}>
        <View style={styles.page} testID="description-generate-modal">
          <View style={styles.header}>
            <Pressable
              testID="description-gen-cancel"
              accessibilityRole="button"
              accessibilityState={{ disabled: generating }}
              disabled={generating}
              hitSlop={8}
              onPress={cancel}
              style={styles.headerSide}
            >
              <Text style={[styles.cancelText, generating && styles.dimmed]}>
                {t('common:cancel')}
              </Text>
            </Pressable>
            <Text style={styles.title} numberOfLines={1}>
              {t('creator:descriptionGen.title')}
            </Text>
            <View style={styles.headerSide} />
          </View>

          <View style={styles.tabs} accessibilityRole="tablist">
            {DESCRIPTION_TABS.map((key) => {
              // The tabs are disabled during a request as well, so the creator cannot move to the
              // editor and change the text under it.
              const active = key === tab;
              return (
                <Pressable
                  key={key}
                  testID={`description-tab-${key}`}
                  accessibilityRole="tab"
                  accessibilityState={{ selected: active, disabled: generating }}
                  aria-selected={active}
                  disabled={generating}
                  onPress={() => setTab(key)}
                  style={[styles.tab, active && styles.tabActive]}
                >
                  <Text style={[styles.tabText, active && styles.tabTextActive]}>
                    {t(TAB_LABELS[key])}
                  </Text>
                </Pressable>
              );
            })}
          </View>

          {tab === 'generate' ? generateTab : tab === 'preview' ? previewTab : editTab}
        </View>
      </SafeAreaView>

      <ModelSelectorModal
        visible={selectorOpen}
        models={models}
        selectedModelId={model?.model_id ?? ''}
        onSelect={(id) => {
          // The choice is stored as an id and looked up in the current list, so the name and cost
          // shown come from the latest prices. Closing the selector without a choice leaves the
          // model as it was.
          setChosenModelId(id);
          setSelectorOpen(false);
        }}
        onClose={() => setSelectorOpen(false)}
      />
    </Modal>
  );
}

/**
 * Inactive tabs carry a transparent border of the same 2 points as the active one, so switching
 * changes its colour without moving the labels. The editor's minimum height gives an empty text a
 * large area to tap.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  headerSide: { width: CANCEL_WIDTH },
  cancelText: { color: COLORS.textPrimary, fontSize: 16 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: COLORS.textPrimary,
    fontSize: 17,
    fontWeight: '700',
  },
  tabs: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: COLORS.separator,
  },
  tab: {
    flex: 1,
    alignItems: 'center',
    paddingVertical: 12,
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabActive: { borderBottomColor: COLORS.textPrimary },
  tabText: { color: COLORS.textTertiary, fontSize: 15, fontWeight: '600' },
  tabTextActive: { color: COLORS.textPrimary },
  body: { padding: 20, flexGrow: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  optional: { color: COLORS.textTertiary, fontWeight: '400' },
  modelRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 14,
    borderRadius: 12,
    backgroundColor: COLORS.surfaceSecondary,
  },
  modelLabel: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  modelValue: { flexShrink: 1, flexDirection: 'row', alignItems: 'center', gap: 4 },
  modelName: { flexShrink: 1, color: COLORS.textSecondary, fontSize: 15 },
  footer: {
    paddingHorizontal: 16,
    paddingTop: 12,
    paddingBottom: 12,
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
  },
  footerOnBlack: { borderTopColor: 'rgba(255, 255, 255, 0.12)' },
  primaryButton: {
    height: 52,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  primaryButtonText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
  dimmed: { opacity: 0.5 },
  previewTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 16 },
  editor: { minHeight: 400, textAlignVertical: 'top' },
  editTools: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  toolButton: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceSecondary,
  },
  grow: { flex: 1 },
});

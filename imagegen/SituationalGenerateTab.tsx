/*
 * Generates a picture from chosen reference images and hands its stored URL to the owner. A run
 * reads the history, sends the request, shows the returned picture at once and then searches the
 * history for the new item, whose URL switches on the Use button. The search can outlast the
 * picture it belongs to, so every result carries a number, and an answer for an older number is
 * dropped. Changing the references or the situation key discards the result, while a failed run
 * leaves the earlier one in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { Image } from 'expo-image';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  LayoutAnimation,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { isInsufficientCreditError } from '@/core/api/credits';
import {
  GENERATION_HISTORY_QUERY_KEY,
  getGenerationHistory,
  SITUATIONAL_HISTORY,
  useGenerateSituationalImage,
  type SituationalImageRequest,
} from '@/core/api/imageGeneration';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useLatestRef, useMountedRef } from '@/ui/refs';

import { showInsufficientCreditPrompt } from './creditPrompt';
import { GenerateActionBar, GenerateButton } from './GenerateButton';
import { ModelRow } from './ModelRow';
import {
  beginSituationalRun,
  buildSituationalRequest,
  findGeneratedImageUrl,
  initialSelection,
  resultImageUri,
  toggleImageSelection,
  type ReferenceImageCandidate,
} from './situational';
import { useGenerationProgress } from './useGenerationProgress';
import { useModelSelection } from './useModelSelection';
import { useRunState } from './useRunState';

/** As many items as the back end lists at once: read before sending and after the answer. */
export const RESULT_LOOKUP_LIMIT = 20;
/** Waits before each further look, should the new picture not be listed yet. */
export const RESULT_LOOKUP_RETRY_MS = [1000, 2000, 3000, 5000] as const;

const THUMB_SIZE = 80;
/**
 * Upper limit for the height of the upright 9:16 result box, in points.
 */
const RESULT_MAX_HEIGHT = 400;

export type SituationalGenerateTabProps = {
  /**
   * The url is also a candidate's identity in the selection.
   */
  referenceImageCandidates: readonly ReferenceImageCandidate[];
  /**
   * Shown in the badge, sent with the request and used to recognise the new history item. A change
   * drops the current result.
   */
  situationKey: string;
  characterName: string;
  characterDescription: string;
  /**
   * Receives the stored URL found in the history, not the image carried by the answer; onClose
   * follows directly.
   */
  onImageGenerated: (url: string) => void;
  onClose: () => void;
  onGeneratingChange?: (generating: boolean) => void;
  /** Shows the history tab, where a picture whose URL was not found can be picked. */
  onSwitchToHistory?: () => void;
};

/**
 * Animates only the next layout change, so it has to be called right before the state updates it
 * is meant for.
 */
const easeNextLayout = () => LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);

/**
 * Collects what is listed before a run. It uses the same filter and limit as the later look-ups,
 * since an old item left out here but listed there would pass for a new one. A failed read is left
 * to the caller.
 */
async function historyIds(): Promise<Set<string>> {
  const page = await getGenerationHistory({ ...SITUATIONAL_HISTORY, limit: RESULT_LOOKUP_LIMIT });
  return new Set(page.items.map((item) => item.id));
}

/**
 * Makes a picture for one media label from the selected references. The answer carries
 * the picture but not its stored URL: that is the one history item that was not listed
 * before sending and was made for this situation key from these references, so Use never
 * hands back another picture. When that cannot be told (no history of before, another
 * generation alike still running, or two new items that fit), no URL is offered and the
 * history tab is pointed to.
 */
export function SituationalGenerateTab({
  referenceImageCandidates: candidates,
  situationKey,
  characterName,
  characterDescription,
  onImageGenerated,
  onClose,
  onGeneratingChange,
  onSwitchToHistory,
}: SituationalGenerateTabProps) {
  const { t } = useTranslation(['creator', 'common']);
  const { width } = useWindowDimensions();
  const queryClient = useQueryClient();
  const model = useModelSelection();
  // Seeded from the candidates on the first render only; after that toggleCandidate is what
  // changes it.
  const [selection, setSelection] = useState(() => initialSelection(candidates));
  // Picture and URL are kept apart because they arrive at different times: the picture with the
  // answer, the URL only when the history lists it. In between, the picture is visible but cannot
  // be used yet.
  const [resultImage, setResultImage] = useState<string | null>(null);
  const [resultUrl, setResultUrl] = useState<string | null>(null);
  const [lookingUp, setLookingUp] = useState(false);
  // The look-up gave up: Use stays off and the history tab is pointed to.
  const [resultMissing, setResultMissing] = useState(false);
  // running drives what is drawn, while runningRef lets handleGenerate see the present value
  // rather than that of its own render.
  const { running, runningRef, setRunState } = useRunState(onGeneratingChange);
  // Each result (and each discard) takes a new number; a late lookup of another one is ignored.
  const resultToken = useRef(0);
  // The wait before the next look; null when none is scheduled, also while a read is under way.
  const lookupTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useMountedRef();
  // The credit prompt can call onClose long after the render in which the run began, so it goes
  // through this ref instead of a captured prop.
  const callbacks = useLatestRef({ onClose });
  const { messageKey, slow } = useGenerationProgress(running);

  // An answer with a picture makes cached history lists out of date, so they are invalidated and
  // the history tab can show the new item. An empty image leaves the cache as it is.
  const generate = useGenerateSituationalImage({
    onSuccess: (answer) => {
      if (answer.image !== '') {
        void queryClient.invalidateQueries({ queryKey: GENERATION_HISTORY_QUERY_KEY });
      }
    },
  });

  // Cancels a scheduled look only. A read already under way cannot be called back here; its token
  // check makes it harmless.
  const stopLookup = useCallback(() => {
    if (lookupTimer.current !== null) clearTimeout(lookupTimer.current);
    lookupTimer.current = null;
  }, []);
  // The effect returns stopLookup as its cleanup, so no timer outlives the tab.
  useEffect(() => stopLookup, [stopLookup]);

  // Clears everything tied to the shown picture. Raising the number is what silences a history
  // read still in flight; clearing the timer alone would let it set the URL of a discarded
  // picture.
  const discardResult = useCallback(() => {
    resultToken.current += 1;
    stopLookup();
    setLookingUp(false);
    setResultMissing(false);
    setResultImage(null);
    setResultUrl(null);
  }, [stopLookup]);

  // A picture made for another label is no answer for this one.
  const shownKey = useRef(situationKey);
  // The ref starts with the first key, so the run on mount returns early, and only a real change
  // of key discards.
  useEffect(() => {
    if (shownKey.current === situationKey) return;
    shownKey.current = situationKey;
    discardResult();
  }, [situationKey, discardResult]);

  // Ends the search without a URL: the spinner goes, the picture stays, and the hint towards the
  // history appears.
  const showResultMissing = () => {
    setLookingUp(false);
    setResultMissing(true);
  };

  // Looks at once and then after each wait in RESULT_LOOKUP_RETRY_MS. With waits of 1, 2, 3 and 5
  // seconds that makes at most five reads and 11 seconds of waiting. token ties the search to one
  // result, and knownIds and body decide which item fits.
  const lookUpResultUrl = (
    token: number,
    knownIds: ReadonlySet<string>,
    body: SituationalImageRequest,
  ) => {
    let retries = 0;
    const attempt = async () => {
      lookupTimer.current = null;
      try {
        const page = await getGenerationHistory({
          ...SITUATIONAL_HISTORY,
          limit: RESULT_LOOKUP_LIMIT,
        });
        // Checked after the await, because the tab may have closed or the result been discarded
        // during the read. Without it, Use could return a picture that is no longer shown.
        if (!mounted.current || resultToken.current !== token) return;
        const found = findGeneratedImageUrl(page.items, knownIds, body);
        if (found.kind === 'found') {
          setResultUrl(found.url);
          setLookingUp(false);
          return;
        }
        // Later reads only list more items: two that fit stay two.
        if (found.kind === 'ambiguous') {
          showResultMissing();
          return;
        }
      } catch (error) {
        // A failed read of an outdated search must stop here too, or it would schedule further
        // looks. A failure that still matters is logged and falls through to the same waits as an
        // item not yet listed.
        if (!mounted.current || resultToken.current !== token) return;
        console.error('Failed to fetch image URL from history:', error);
      }
      const delay = RESULT_LOOKUP_RETRY_MS[retries];
      retries += 1;
      // After the fifth look retries is 4, one past the last wait, so the lookup yields undefined
      // and the search gives up.
      if (delay === undefined) {
        showResultMissing();
        return;
      }
      lookupTimer.current = setTimeout(() => void attempt(), delay);
    };
    // Set before the first read, so Use shows its spinner from the start.
    setLookingUp(true);
    void attempt();
  };

  // Runs one generation from the checks to the start of the URL search. Steps before the first
  // await either alert and return or mark the run as started; every path that is still mounted
  // after the answer clears that mark again.
  const handleGenerate = async () => {
    if (runningRef.current) return;
    if (!model.selectedModelId) {
      showAlert(t('common:error'), t('imageGen.selectModelError'));
      return;
    }
    // One body is registered as a run, sent and later compared with the history items, so all
    // three speak of the same request. Null means no request could be built from the selection.
    const body = buildSituationalRequest({
      modelId: model.selectedModelId,
      selection,
      situationKey,
      characterName,
      characterDescription,
    });
    if (body === null) {
      showAlert(t('common:error'), t('imageGen.selectSourceError'));
      return;
    }
    easeNextLayout();
    // Comes before the first await, so the history read already counts as running and the
    // thumbnails and model row are locked from here on.
    setRunState(true);
    // Begun before the history is read and ended through finally when the request settles, so a
    // failed generation does not stay registered.
    const run = beginSituationalRun(body);
    // Null means the history could not be read. An empty set is different: nothing was listed
    // before, so a fitting item found later is new.
    let knownIds: Set<string> | null = null;
    try {
      // Has to finish before the request is sent. Read side by side, the list might already hold
      // the new picture, which would then be taken for an old one.
      knownIds = await historyIds();
    } catch (error) {
      // Not a reason to hold the picture back; only its URL cannot be told afterwards.
      console.warn('Failed to read the generation history:', error);
    }
    // Sent also when the modal was closed meanwhile: the user was told to look in the history.
    try {
      const answer = await generate.mutateAsync(body).finally(run.end);
      if (!mounted.current) return;
      setRunState(false);
      // Leaves before discardResult, so an answer without a picture keeps the earlier result and
      // its URL.
      if (answer.image === '') return;
      easeNextLayout();
      discardResult();
      // Read after discardResult, which raises the number. Taken before it, the token would be
      // outdated at once and the search would drop its own answer.
      const token = resultToken.current;
      setResultImage(answer.image);
      // Without the history of before, or beside a generation alike, no item is surely this one.
      if (knownIds === null || run.overlapped) showResultMissing();
      else lookUpResultUrl(token, knownIds, body);
    } catch (error) {
      if (!mounted.current) return;
      setRunState(false);
      // Missing credits lead to a prompt of their own, without the error log or the general alert.
      if (isInsufficientCreditError(error)) {
        showInsufficientCreditPrompt(() => callbacks.current.onClose());
        return;
      }
      console.error('Failed to generate situational image:', error);
      showAlert(t('common:error'), t('imageGen.generateError'));
    }
  };

  const toggleCandidate = (url: string) => {
    const next = toggleImageSelection(selection, url);
    // The toggle may return the same URLs in the same order; the result then stays. A real change
    // discards it, because the picture was not made from the references now ticked.
    if (next.length === selection.length && next.every((u, i) => u === selection[i])) return;
    setSelection(next);
    discardResult();
  };

  const handleUse = () => {
    // The button is disabled without a URL; the check also narrows the type for the call below.
    if (resultUrl === null) {
      showAlert(t('common:error'), t('imageGen.fetchUrlError'));
      return;
    }
    onImageGenerated(resultUrl);
    onClose();
  };

  // Only offers to close the tab. Nothing here aborts the request, so a confirmed close leaves the
  // generation going.
  const handleCancel = () => {
    showAlert(t('imageGen.cancelGenerationTitle'), t('imageGen.cancelGenerationMessage'), [
      { text: t('imageGen.keepWaiting'), style: 'cancel' },
      { text: t('common:close'), onPress: onClose },
    ]);
  };

  const boxWidth = width - 40;
  // At a window width of 390 the box is 350 wide; 16:9 would make it about 622 high, so the limit
  // of 400 applies. Only boxes narrower than 225 keep the full ratio.
  const boxHeight = Math.min((boxWidth * 16) / 9, RESULT_MAX_HEIGHT);
  const cost = model.selectedModel?.credit_cost ?? 0;
  // Switches off the first Generate button only. Regenerate does not look at it and relies on the
  // model check in handleGenerate.
  const canGenerate = model.selectedModelId !== '';

  // The result box and the action bar have three states: running, result, neither. running is
  // tested first, so regenerating hides the earlier picture without clearing it, and it comes back
  // if the new run fails.
  return (
    <View style={styles.tab}>
      <View style={styles.body}>
        <ModelRow selection={model} disabled={running} filled />

        <View style={styles.sourcesHeader}>
          <View style={styles.sourcesTitle}>
            <Text style={styles.label}>{t('imageGen.sourceImage')}</Text>
            <View style={styles.badge} testID="situation-badge">
              <Ionicons name="sparkles" size={12} color={COLORS.accent} />
              <Text style={styles.badgeText}>{situationKey}</Text>
            </View>
          </View>
          <Text style={styles.count} testID="source-count">
            {`${selection.length}/${candidates.length} ${t('imageGen.selected')}`}
          </Text>
        </View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.thumbs}
        >
          {candidates.map((candidate, index) => {
            // Matching goes by URL, so two candidates with the same URL are ticked together. The
            // index in the key keeps such twins apart for React.
            const selected = selection.includes(candidate.url);
            return (
              <Pressable
                key={`${index}:${candidate.url}`}
                style={styles.thumb}
                onPress={() => toggleCandidate(candidate.url)}
                disabled={running}
                accessibilityRole="checkbox"
                accessibilityState={{ checked: selected, disabled: running }}
                testID={`reference-${index}`}
              >
                <View style={[styles.thumbFrame, selected && styles.thumbSelected]}>
                  <Image
                    source={{ uri: candidate.url }}
                    style={styles.thumbImage}
                    contentFit="cover"
                  />
                  {selected ? (
                    <View style={styles.tick}>
                      <Ionicons name="checkmark" size={12} color={COLORS.buttonPrimaryText} />
                    </View>
                  ) : null}
                </View>
                <Text style={styles.thumbName} numberOfLines={1}>
                  {candidate.characterName}
                </Text>
                <Text style={styles.thumbLabel} numberOfLines={1}>
                  {candidate.label}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>

        {running || resultImage !== null ? (
          <View
            style={[styles.resultBox, { width: boxWidth, height: boxHeight }]}
            testID="result-box"
          >
            {running ? (
              <>
                <ActivityIndicator size="large" color={COLORS.accent} />
                <Text style={styles.waitText} testID="generation-wait-text">
                  {t(messageKey)}
                </Text>
                {slow ? (
                  <Text style={styles.slow} testID="generation-slow">
                    {t('imageGen.slowGeneration')}
                  </Text>
                ) : null}
              </>
            ) : resultImage !== null ? (
              <Image
                source={{ uri: resultImageUri(resultImage) }}
                style={StyleSheet.absoluteFill}
                contentFit="cover"
                testID="result-image"
              />
            ) : null}
          </View>
        ) : null}

        {!running && resultImage !== null && resultMissing ? (
          <View style={styles.missing} testID="result-url-missing">
            <Text style={styles.missingText}>{t('imageGen.resultUrlNotFound')}</Text>
            {onSwitchToHistory ? (
              <Pressable
                onPress={onSwitchToHistory}
                accessibilityRole="button"
                hitSlop={8}
                testID="result-open-history"
              >
                <Text style={styles.missingLink}>{t('imageGen.openHistory')}</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
      </View>

      <GenerateActionBar>
        {running ? (
          <Pressable
            style={[styles.button, styles.secondary]}
            onPress={handleCancel}
            accessibilityRole="button"
            testID="cancel-generation-button"
          >
            <Text style={styles.secondaryText}>{t('common:cancel')}</Text>
          </Pressable>
        ) : resultImage !== null ? (
          <View style={styles.pair}>
            <Pressable
              style={[styles.button, styles.secondary, styles.half]}
              onPress={() => void handleGenerate()}
              accessibilityRole="button"
              testID="regenerate-button"
            >
              <Ionicons name="refresh" size={18} color={COLORS.textPrimary} />
              <Text style={styles.secondaryText}>{t('imageGen.regenerate')}</Text>
            </Pressable>
            <Pressable
              style={[styles.button, styles.primary, styles.half, resultUrl === null && styles.dim]}
              onPress={handleUse}
              disabled={resultUrl === null}
              accessibilityRole="button"
              accessibilityState={{ disabled: resultUrl === null, busy: lookingUp }}
              testID="use-image-button"
            >
              {resultUrl === null && lookingUp ? (
                <ActivityIndicator size="small" color={COLORS.buttonPrimaryText} />
              ) : (
                <Text style={styles.primaryText}>{t('imageGen.useImage')}</Text>
              )}
            </Pressable>
          </View>
        ) : (
          <GenerateButton
            cost={cost}
            disabled={!canGenerate}
            onPress={() => void handleGenerate()}
          />
        )}
      </GenerateActionBar>
    </View>
  );
}

/**
 * The unselected thumbnail has a transparent border of the same width as the selected one, so
 * ticking it does not shift the picture. The two half buttons share the row equally.
 */
const styles = StyleSheet.create({
  tab: { flex: 1 },
  body: { flex: 1, paddingHorizontal: 20, gap: 16 },
  label: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  sourcesHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sourcesTitle: { flexDirection: 'row', alignItems: 'center', gap: 8, flexShrink: 1 },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 999,
    backgroundColor: COLORS.accentBgMedium,
  },
  badgeText: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  count: { color: COLORS.textSecondary, fontSize: 13 },
  thumbs: { gap: 10 },
  thumb: { width: THUMB_SIZE, gap: 2 },
  thumbFrame: {
    width: THUMB_SIZE,
    height: THUMB_SIZE,
    borderRadius: 10,
    overflow: 'hidden',
    borderWidth: 2,
    borderColor: 'transparent',
    backgroundColor: COLORS.surface,
  },
  thumbSelected: { borderColor: COLORS.accent },
  thumbImage: { width: '100%', height: '100%' },
  tick: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 18,
    height: 18,
    borderRadius: 9,
    backgroundColor: COLORS.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbName: { color: COLORS.textPrimary, fontSize: 12, fontWeight: '600', marginTop: 4 },
  thumbLabel: { color: COLORS.textSecondary, fontSize: 11 },
  resultBox: {
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  waitText: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600', textAlign: 'center' },
  slow: { color: COLORS.textSecondary, fontSize: 13, textAlign: 'center' },
  missing: { alignItems: 'center', gap: 6 },
  missingText: { color: COLORS.textSecondary, fontSize: 13, textAlign: 'center' },
  missingLink: { color: COLORS.accent, fontSize: 14, fontWeight: '700' },
  pair: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  button: {
    height: 52,
    borderRadius: 14,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
  },
  primary: { backgroundColor: COLORS.buttonPrimary },
  primaryText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
  secondary: { backgroundColor: COLORS.surfaceElevated },
  secondaryText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  dim: { opacity: 0.6 },
});

/*
 * Shows a full-screen sheet in which the user filters voices, hears their samples, tunes tempo and
 * pitch on one open row, and confirms the choice. The loaded list is ordered around the form's
 * voice, and that voice's row opens with the form's settings. Samples and previews share one
 * player and are told apart by their URL. Slider moves go through snapping into state, and that
 * state feeds the labels, the preview URL and the final `onSelect`. Both ways out, confirming and
 * closing, stop the sound and reset the row before calling `onClose`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  FlatList,
  LayoutAnimation,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import {
  DEFAULT_AUDIO_PITCH,
  DEFAULT_AUDIO_TEMPO,
  formatVoiceDescription,
  getVoicePreviewUrl,
  useVoiceFilters,
  useVoices,
  type Voice,
  type VoiceQuery,
} from '@/core/api/account';

import { COLORS } from './colors';
import { ModalHeader } from './ModalHeader';
import { PlatformSlider } from './PlatformSlider';
import { useVoicePlayer } from './useVoicePlayer';
import {
  formatParamsSuffix,
  formatPitchValue,
  orderVoices,
  PITCH_RANGE,
  previewParams,
  snapPitch,
  snapTempo,
  TEMPO_RANGE,
} from './voiceFormat';

/**
 * The owner controls visibility: the sheet never hides itself, it calls `onClose` and waits for
 * `visible` to turn false.
 */
export type VoiceSelectorModalProps = {
  visible: boolean;
  onClose: () => void;
  /** The form's current voice; "" for none. */
  selectedVoiceId: string;
  /**
   * These two apply to the form's own voice. Any other row opens at the default tempo and pitch.
   */
  initialTempo?: number;
  initialPitch?: number;
  /**
   * Called before `onClose`, with the values of the open row at that moment.
   */
  onSelect: (voice: Voice, tempo: number, pitch: number) => void;
};

/**
 * A chip group's name is also its key in the query, so one handler serves gender, age and tag.
 */
type FilterGroup = keyof VoiceQuery;

/**
 * Gives the pressed row a moment to open before the list scrolls to it.
 */
const SCROLL_DELAY_MS = 100;
/**
 * In `scrollToIndex` 0 puts a row at the top and 1 at the bottom, so 0.3 lands a little above the
 * middle and leaves room for the settings.
 */
const SCROLL_POSITION = 0.3;

/** The voice sheet: filters, samples, tempo and pitch, and a preview rendered by the server. */
export function VoiceSelectorModal({
  visible,
  onClose,
  selectedVoiceId,
  initialTempo = DEFAULT_AUDIO_TEMPO,
  initialPitch = DEFAULT_AUDIO_PITCH,
  onSelect,
}: VoiceSelectorModalProps) {
  const { t } = useTranslation('creator');
  // Not part of `reset`, so the chosen filters survive closing and reopening for as long as the
  // component stays mounted.
  const [filters, setFilters] = useState<VoiceQuery>({});
  // A single id, so at most one row is open, and one tempo and pitch pair is enough for the whole
  // list.
  const [expandedId, setExpandedId] = useState<string | null>(null);
  const [tempo, setTempo] = useState<number>(DEFAULT_AUDIO_TEMPO);
  const [pitch, setPitch] = useState<number>(DEFAULT_AUDIO_PITCH);
  // URL of the preview last asked for. Comparing it with the playing source tells a preview from a
  // sample.
  const [previewMark, setPreviewMark] = useState<string | null>(null);
  const list = useRef<FlatList<Voice>>(null);
  const { playingSource, previewLoading, toggle, stop, markPreviewLoading } = useVoicePlayer();

  const filterOptions = useVoiceFilters();
  // A hidden sheet does not load the list. The filters are part of the query, so a chip press
  // fetches or reads another list.
  const voicesQuery = useVoices(filters, { enabled: visible, refetchEachShowing: true });
  const loadedVoices = voicesQuery.data;
  // Empty until the first load. Reordered when the list or the form's voice changes, not on each
  // slider move.
  const voices = useMemo(
    () => (loadedVoices ? orderVoices(loadedVoices, selectedVoiceId) : []),
    [loadedVoices, selectedVoiceId],
  );
  // Undefined when the open voice is not in the current list, for example after a filter drops it.
  // The footer then disappears, so a voice that is not shown cannot be confirmed.
  const expandedVoice = expandedId ? voices.find((v) => v.voice_id === expandedId) : undefined;

  const reset = () => {
    setExpandedId(null);
    setTempo(DEFAULT_AUDIO_TEMPO);
    setPitch(DEFAULT_AUDIO_PITCH);
  };

  // The open row follows the form: whenever the form's voice, its settings, the
  // loaded list or the sheet's visibility change, the current voice opens with
  // the form's settings; a hidden sheet keeps nothing open. Adjusted while
  // rendering, so no stale row flashes first.
  const syncKey = { visible, selectedVoiceId, loadedVoices, initialTempo, initialPitch };
  // The inputs last acted on, null before the first render. The fields are compared one by one,
  // because `syncKey` is a new object on each render and would never equal the stored one.
  const [synced, setSynced] = useState<typeof syncKey | null>(null);
  if (
    !synced ||
    synced.visible !== visible ||
    synced.selectedVoiceId !== selectedVoiceId ||
    synced.loadedVoices !== loadedVoices ||
    synced.initialTempo !== initialTempo ||
    synced.initialPitch !== initialPitch
  ) {
    // Must be stored in the same pass: setting state while rendering makes React render again at
    // once, and without this the condition would stay true and loop.
    setSynced(syncKey);
    if (!visible) {
      // Clears the row only on the change from shown to hidden. A sheet that mounts hidden already
      // has these defaults.
      if (synced?.visible) {
        setExpandedId(null);
        setTempo(DEFAULT_AUDIO_TEMPO);
        setPitch(DEFAULT_AUDIO_PITCH);
      }
    } else if (selectedVoiceId && loadedVoices?.some((v) => v.voice_id === selectedVoiceId)) {
      // Reached when the loaded list holds the form's voice; otherwise the open row and its values
      // stay as they were. A new list overrides the user's own choice: with "b" at 1.3 in the form
      // and "a" open, a filter whose list contains "b" reopens "b" at 1.3.
      setExpandedId(selectedVoiceId);
      setTempo(initialTempo);
      setPitch(initialPitch);
    }
  }

  // Nothing keeps playing behind a hidden sheet.
  useEffect(() => {
    // Covers the case where the owner hides the sheet by itself, without going through `close` or
    // `confirm`.
    if (!visible) stop();
  }, [visible, stop]);

  // One value per group: pressing another chip replaces it, and pressing the active one clears it.
  // With gender, `{}` becomes `{ gender: 'female' }` and, on the second press, `{}` again.
  const toggleFilter = (group: FilterGroup, value: string) => {
    setFilters((current) => {
      const next = { ...current };
      // The key is removed rather than set to undefined, so a cleared group leaves no trace in the
      // query.
      if (current[group] === value) delete next[group];
      else next[group] = value;
      return next;
    });
  };

  const pressRow = (voice: Voice, index: number) => {
    // A playing preview belongs to the row being left, so it ends here, and so does any sample.
    stop();
    setPreviewMark(null);
    // Has to come before the state changes, since it animates the next layout and nothing after
    // that.
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    if (expandedId === voice.voice_id) {
      setExpandedId(null);
      return;
    }
    setExpandedId(voice.voice_id);
    // Settings are not remembered per row. With the form at 0.8 and -2 on "a", opening "b" gives 1
    // and 0, and returning to "a" gives 0.8 and -2, whatever was set in between.
    const isCurrent = voice.voice_id === selectedVoiceId;
    setTempo(isCurrent ? initialTempo : DEFAULT_AUDIO_TEMPO);
    setPitch(isCurrent ? initialPitch : DEFAULT_AUDIO_PITCH);
    // Uses the index from the time of the press. The list may be gone when the timer fires, hence
    // the optional call.
    setTimeout(() => {
      list.current?.scrollToIndex({ index, animated: true, viewPosition: SCROLL_POSITION });
    }, SCROLL_DELAY_MS);
  };

  const pressPreview = () => {
    if (!expandedId) return;
    // The URL carries voice, tempo and pitch, so equal URLs mean the same sound. Moving the pitch
    // from 3 to 5 while a preview plays makes the next press start a new one instead of stopping.
    const url = getVoicePreviewUrl(expandedId, tempo, pitch);
    if (url === playingSource) {
      stop();
      return;
    }
    setPreviewMark(url);
    // The loading mark is set only when `toggle` returns true, so a player that fails to start
    // leaves no spinner behind.
    if (toggle(url)) markPreviewLoading();
  };

  // The voice, tempo and pitch handed on are those of this render, so the reset that follows
  // cannot alter them.
  const confirm = () => {
    if (!expandedVoice) return;
    stop();
    onSelect(expandedVoice, tempo, pitch);
    reset();
    onClose();
  };

  // Serves the header's close button and the system's own close request, such as Android's back
  // button. The sound stops before the owner hears of the closing.
  const close = () => {
    stop();
    reset();
    onClose();
  };

  // Both values are null at the start, so without the null check an idle player would look like a
  // running preview.
  const previewPlaying = playingSource !== null && playingSource === previewMark;
  // Empty at the default settings, which switches the button to its dimmed hint. At 1.2 and +3 it
  // reads like "1.2x, Tone +3".
  const params = previewParams(tempo, pitch, t('voice.tone'));

  const renderPreviewFace = () => {
    // Checked before the playing state, so the spinner wins should both hold at once.
    if (previewLoading) {
      return (
        <>
          <ActivityIndicator size="small" color={COLORS.textPrimary} />
          <Text style={styles.previewText}>{t('voice.generating')}</Text>
        </>
      );
    }
    if (previewPlaying) {
      return (
        <>
          <Ionicons name="stop" size={16} color={COLORS.textPrimary} />
          <Text style={styles.previewText}>{t('voice.stop')}</Text>
        </>
      );
    }
    // The hint is dimmed but still works: a press at the defaults plays a preview at 1 and 0.
    return (
      <>
        <Ionicons
          name="flash"
          size={16}
          color={params ? COLORS.textPrimary : COLORS.textTertiary}
        />
        <Text style={[styles.previewText, !params && styles.previewTextDim]}>
          {params ? t('voice.listenWithParams', { params }) : t('voice.adjustAndListen')}
        </Text>
      </>
    );
  };

  // Drawn inside the open row. Slider positions are snapped before they are stored, so the label,
  // the preview and the confirmed value agree. One decimal is shown, so a tempo of 1 reads "1.0x".
  const renderSettings = () => (
    <View style={styles.settings} testID="voice-settings">
      <SettingSlider
        name="tempo"
        label={t('voice.speed')}
        shownValue={`${tempo.toFixed(1)}x`}
        lowLabel={t('voice.slow')}
        highLabel={t('voice.fast')}
        range={TEMPO_RANGE}
        value={tempo}
        onChange={(v) => setTempo(snapTempo(v))}
      />
      <SettingSlider
        name="pitch"
        label={t('voice.tone')}
        shownValue={formatPitchValue(pitch)}
        lowLabel={t('voice.low')}
        highLabel={t('voice.high')}
        range={PITCH_RANGE}
        value={pitch}
        onChange={(v) => setPitch(snapPitch(v))}
      />
      <View style={styles.divider} />
      <Pressable
        testID="voice-preview-button"
        accessibilityRole="button"
        onPress={pressPreview}
        style={[
          styles.previewButton,
          !previewLoading && !previewPlaying && !params && styles.dimmed,
        ]}
      >
        {renderPreviewFace()}
      </Pressable>
    </View>
  );

  // Current and open are separate: the form's voice keeps its check mark while another row is
  // open, and that other row gets a ring instead.
  const renderVoice = ({ item, index }: { item: Voice; index: number }) => {
    const isCurrent = item.voice_id === selectedVoiceId;
    const isOpen = item.voice_id === expandedId;
    const sampleUrl = item.actor.audio_url;
    // Matched by URL, since the player knows no voice ids. An idle player has a null source and
    // matches no row.
    const samplePlaying = playingSource !== null && playingSource === sampleUrl;
    // The sample button is a Pressable inside the header's Pressable. The inner one takes the
    // touch, so playing a sample does not open or close the row.
    return (
      <View
        style={[styles.voiceCard, isOpen && styles.voiceCardOpen]}
        testID={`voice-row-${item.voice_id}`}
      >
        <Pressable
          testID={`voice-row-header-${item.voice_id}`}
          accessibilityRole="button"
          accessibilityState={{ expanded: isOpen, selected: isCurrent }}
          onPress={() => pressRow(item, index)}
          style={styles.voiceHeader}
        >
          <View
            style={[
              styles.voiceIcon,
              isCurrent && styles.voiceIconCurrent,
              isOpen && !isCurrent && styles.voiceIconRing,
            ]}
          >
            <Ionicons
              name={isCurrent ? 'checkmark' : 'mic'}
              size={16}
              color={isCurrent ? COLORS.textPrimary : COLORS.accent}
              testID={isCurrent ? `voice-check-${item.voice_id}` : undefined}
            />
          </View>
          <View style={styles.voiceTexts}>
            <Text style={styles.voiceName}>{item.actor.name.ko}</Text>
            <Text style={styles.voiceDescription}>{formatVoiceDescription(item.actor)}</Text>
          </View>
          <Pressable
            testID={`voice-sample-${item.voice_id}`}
            accessibilityRole="button"
            onPress={() => toggle(sampleUrl)}
            style={styles.sampleButton}
          >
            <Ionicons
              name={samplePlaying ? 'stop-circle' : 'volume-high'}
              size={22}
              color={COLORS.textPrimary}
            />
            <Text style={styles.sampleText}>{t('voice.sample')}</Text>
          </Pressable>
        </Pressable>
        {isOpen ? renderSettings() : null}
      </View>
    );
  };

  // The server's value serves as label, key and testID in one, so values must be unique within a
  // group.
  const chips = (group: FilterGroup, values: readonly string[]) =>
    values.map((value) => {
      const active = filters[group] === value;
      return (
        <Pressable
          key={`${group}-${value}`}
          testID={`voice-filter-${group}-${value}`}
          accessibilityRole="button"
          accessibilityState={{ selected: active }}
          onPress={() => toggleFilter(group, value)}
          style={[styles.chip, active && styles.chipActive]}
        >
          <Text style={[styles.chipText, active && styles.chipTextActive]}>{value}</Text>
        </Pressable>
      );
    });

  // Undefined while loading or after a failure. The filter bar is then left out and the list works
  // without it.
  const options = filterOptions.data;
  // A disabled query is pending too, but idle, so pending alone would put a spinner in a hidden
  // sheet. A failed query is no longer pending and falls through to the empty text.
  const listLoading = voicesQuery.isPending && voicesQuery.fetchStatus !== 'idle';

  return (
    <Modal visible={visible} animationType="slide" onRequestClose={close}>
      <SafeAreaView style={styles.root} testID="voice-selector-modal">
        <ModalHeader title={t('voice.title')} onClose={close} closeTestID="voice-selector-close" />

        {options ? (
          <View style={styles.filters}>
            <View style={styles.chipRow}>{chips('gender', options.gender ?? [])}</View>
            <View style={styles.chipRow}>{chips('age', options.age ?? [])}</View>
            <ScrollView horizontal showsHorizontalScrollIndicator={false}>
              <View style={styles.tagRow}>{chips('tag', options.tag ?? [])}</View>
            </ScrollView>
          </View>
        ) : null}

        {listLoading ? (
          <View style={styles.center}>
            <ActivityIndicator size="large" color={COLORS.primary} testID="voice-list-loading" />
          </View>
        ) : (
          <FlatList
            ref={list}
            data={voices}
            keyExtractor={(v) => v.voice_id}
            renderItem={renderVoice}
            extraData={[expandedId, tempo, pitch, playingSource, previewMark, previewLoading]}
            contentContainerStyle={styles.listContent}
            onScrollToIndexFailed={(info) => {
              // The target row has not been measured yet, so its place is estimated: at an average
              // of 70 points per row, index 20 scrolls to 1400.
              list.current?.scrollToOffset({
                offset: info.averageItemLength * info.index,
                animated: true,
              });
            }}
            ListEmptyComponent={<Text style={styles.empty}>{t('voice.noVoice')}</Text>}
          />
        )}

        {expandedVoice && !listLoading ? (
          <View style={styles.footer}>
            <Pressable
              testID="voice-confirm"
              accessibilityRole="button"
              onPress={confirm}
              style={styles.confirm}
            >
              <Text style={styles.confirmText}>
                {t('voice.selectVoice', {
                  name: expandedVoice.actor.name.ko ?? '',
                  params: formatParamsSuffix(tempo, pitch),
                })}
              </Text>
            </Pressable>
          </View>
        ) : null}
      </SafeAreaView>
    </Modal>
  );
}

type SettingSliderProps = {
  /** Names the testIDs: `voice-<name>-value` and `voice-<name>-slider`. */
  name: 'tempo' | 'pitch';
  label: string;
  /**
   * Text already formatted for display, while `value` is the number that positions the thumb.
   */
  shownValue: string;
  lowLabel: string;
  highLabel: string;
  /**
   * Limits and step handed to the slider as they are. The caller still snaps what comes back.
   */
  range: { min: number; max: number; step: number };
  value: number;
  /** Gets the raw slider position, while sliding and at its end. */
  onChange: (value: number) => void;
};

/** One voice setting: its name and value over a slider between two end labels. */
function SettingSlider({
  name,
  label,
  shownValue,
  lowLabel,
  highLabel,
  range,
  value,
  onChange,
}: SettingSliderProps) {
  // The same handler takes both the moves and the end of a slide, so the final position is stored
  // even if no move reported it.
  return (
    <>
      <View style={styles.settingLine}>
        <Text style={styles.settingLabel}>{label}</Text>
        <Text style={styles.settingValue} testID={`voice-${name}-value`}>
          {shownValue}
        </Text>
      </View>
      <View style={styles.sliderLine}>
        <Text style={styles.sliderEnd}>{lowLabel}</Text>
        <PlatformSlider
          testID={`voice-${name}-slider`}
          style={styles.slider}
          minimumValue={range.min}
          maximumValue={range.max}
          step={range.step}
          tapToSeek
          value={value}
          onValueChange={onChange}
          onSlidingComplete={onChange}
          minimumTrackTintColor={COLORS.accent}
          maximumTrackTintColor={COLORS.border}
          thumbTintColor={COLORS.textPrimary}
        />
        <Text style={styles.sliderEnd}>{highLabel}</Text>
      </View>
    </>
  );
}

/**
 * State styles follow their base style in the arrays and override it. `chipActive` changes colours
 * but not the border width, so a chip keeps its size when selected, and the ring is drawn inside
 * the icon's fixed 36 points.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.background },
  filters: { paddingHorizontal: 16, gap: 8, paddingBottom: 8 },
  chipRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tagRow: { flexDirection: 'row', gap: 6 },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  chipActive: { backgroundColor: COLORS.accent, borderColor: COLORS.accent },
  chipText: { color: COLORS.textSecondary, fontSize: 13 },
  chipTextActive: { color: '#FFFFFF', fontWeight: '600' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  listContent: { padding: 16, gap: 10, paddingBottom: 24 },
  empty: { color: COLORS.textSecondary, textAlign: 'center', marginTop: 40 },
  voiceCard: {
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  voiceCardOpen: { backgroundColor: COLORS.surfaceElevated, borderColor: COLORS.accentBorder },
  voiceHeader: { flexDirection: 'row', alignItems: 'center', padding: 12, gap: 12 },
  voiceIcon: {
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentBgLight,
  },
  voiceIconCurrent: { backgroundColor: COLORS.accent },
  voiceIconRing: { backgroundColor: 'transparent', borderWidth: 2, borderColor: COLORS.accent },
  voiceTexts: { flex: 1, gap: 2 },
  voiceName: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  voiceDescription: { color: COLORS.textSecondary, fontSize: 12 },
  sampleButton: { alignItems: 'center', gap: 2, paddingHorizontal: 4 },
  sampleText: { color: COLORS.textSecondary, fontSize: 10 },
  settings: { paddingHorizontal: 12, paddingBottom: 12, gap: 6 },
  settingLine: { flexDirection: 'row', justifyContent: 'space-between' },
  settingLabel: { color: COLORS.textSecondary, fontSize: 13 },
  settingValue: { color: COLORS.textPrimary, fontSize: 13, fontWeight: '600' },
  sliderLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  slider: { flex: 1, height: 36 },
  sliderEnd: { color: COLORS.textTertiary, fontSize: 11, width: 32, textAlign: 'center' },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: COLORS.separator,
    marginVertical: 6,
  },
  previewButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    height: 40,
    borderRadius: 10,
    backgroundColor: COLORS.accentBgMedium,
  },
  dimmed: { opacity: 0.45 },
  previewText: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  previewTextDim: { color: COLORS.textTertiary },
  footer: {
    padding: 16,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: COLORS.separator,
  },
  confirm: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  confirmText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '700' },
});

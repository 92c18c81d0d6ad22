import Ionicons from '@expo/vector-icons/Ionicons';
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
} from 'react-native';

import { isInsufficientCreditError } from '@/core/api/credits';
import { GENERATION_HISTORY_QUERY_KEY, useGenerateImage } from '@/core/api/imageGeneration';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { useLatestRef, useMountedRef } from '@/ui/refs';

import { showInsufficientCreditPrompt } from './creditPrompt';
import { GenerateActionBar, GenerateButton } from './GenerateButton';
import { ModelRow } from './ModelRow';
import {
  buildGenerateImagesRequest,
  clampPrompt,
  DEFAULT_STYLE_PRESET_ID,
  hasCharacterInfo,
  MAX_PROMPT_LENGTH,
  STYLE_PRESETS,
  stylePreset,
  type StylePresetId,
} from './textToImage';
import { useGenerationProgress } from './useGenerationProgress';
import { useModelSelection } from './useModelSelection';
import { useRunState } from './useRunState';

export type ImageGenerationTabProps = {
  characterName?: string;
  characterDescription?: string;
  onSwitchToHistory: () => void;
  onGeneratingChange?: (generating: boolean) => void;
  /** Hides the modal (before the credit screen opens). */
  onClose?: () => void;
};

/** The text-to-image form; a successful generation moves on to the history. */
export function ImageGenerationTab({
  characterName,
  characterDescription,
  onSwitchToHistory,
  onGeneratingChange,
  onClose,
}: ImageGenerationTabProps) {
  const { t } = useTranslation(['creator', 'common']);
  const queryClient = useQueryClient();
  const selection = useModelSelection();
  const [prompt, setPrompt] = useState('');
  const [presetId, setPresetId] = useState<StylePresetId>(DEFAULT_STYLE_PRESET_ID);
  const [includeInfo, setIncludeInfo] = useState(true);
  const { running, runningRef, setRunState } = useRunState(onGeneratingChange);
  const mounted = useMountedRef();
  const callbacks = useLatestRef({ onSwitchToHistory, onClose });

  const generate = useGenerateImage({
    // Also when the modal has closed meanwhile: the next opening lists the new pictures.
    onSuccess: () => {
      void queryClient.invalidateQueries({ queryKey: GENERATION_HISTORY_QUERY_KEY });
    },
  });

  const handleGenerate = async () => {
    if (runningRef.current) return;
    if (!selection.selectedModelId) {
      showAlert(t('common:error'), t('imageGen.selectModelError'));
      return;
    }
    const body = buildGenerateImagesRequest({
      modelId: selection.selectedModelId,
      prompt,
      presetId,
      includeCharacterInfo: includeInfo,
      characterName,
      characterDescription,
    });
    setRunState(true);
    try {
      await generate.mutateAsync(body);
      if (!mounted.current) return;
      setRunState(false);
      callbacks.current.onSwitchToHistory();
    } catch (error) {
      if (!mounted.current) return;
      setRunState(false);
      if (isInsufficientCreditError(error)) {
        showInsufficientCreditPrompt(() => callbacks.current.onClose?.());
        return;
      }
      console.error('Failed to generate image:', error);
      showAlert(t('common:error'), t('imageGen.generateError'));
    }
  };

  if (running) return <GenerationWait />;

  const preset = stylePreset(presetId);
  const showInfo = hasCharacterInfo(characterName, characterDescription);
  const cost = selection.selectedModel?.credit_cost ?? 0;
  const canGenerate = selection.selectedModelId !== '';

  return (
    <View style={styles.tab}>
      <ScrollView
        contentContainerStyle={styles.form}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
      >
        <Text style={styles.label}>{t('imageGen.styleLabel')}</Text>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          contentContainerStyle={styles.presets}
        >
          {STYLE_PRESETS.map((item) => {
            const chosen = item.id === presetId;
            return (
              <Pressable
                key={item.id}
                style={[styles.preset, chosen && styles.presetChosen]}
                onPress={() => setPresetId(item.id)}
                accessibilityRole="radio"
                accessibilityState={{ selected: chosen }}
                testID={`style-preset-${item.id}`}
              >
                <Ionicons
                  name={item.icon}
                  size={22}
                  color={chosen ? COLORS.accent : COLORS.textSecondary}
                />
                <Text style={[styles.presetName, chosen && styles.presetNameChosen]}>
                  {t(item.nameKey)}
                </Text>
              </Pressable>
            );
          })}
        </ScrollView>
        <Text style={styles.description} testID="style-preset-description">
          {t(preset.descriptionKey)}
        </Text>

        <Text style={[styles.label, styles.section]}>
          {t('imageGen.promptLabel')}
          {presetId === 'none' ? null : (
            <Text style={styles.optional}>{` ${t('imageGen.promptOptional')}`}</Text>
          )}
        </Text>
        <TextInput
          style={styles.prompt}
          value={prompt}
          onChangeText={(value) => setPrompt(clampPrompt(value))}
          maxLength={MAX_PROMPT_LENGTH}
          multiline
          numberOfLines={4}
          textAlignVertical="top"
          placeholder={t(
            presetId === 'none'
              ? 'imageGen.promptPlaceholderCustom'
              : 'imageGen.promptPlaceholderDefault',
          )}
          placeholderTextColor={COLORS.textTertiary}
          testID="prompt-input"
        />
        <Text style={styles.counter} testID="prompt-counter">
          {`${prompt.length}/${MAX_PROMPT_LENGTH}`}
        </Text>

        {showInfo ? (
          <View style={styles.section} testID="character-info">
            <View style={styles.switchRow}>
              <Text style={styles.label}>{t('imageGen.includeCharacterInfo')}</Text>
              <Switch
                value={includeInfo}
                onValueChange={setIncludeInfo}
                trackColor={{ true: COLORS.accent, false: COLORS.disabled }}
                testID="character-info-switch"
              />
            </View>
            <View style={!includeInfo && styles.dimmed}>
              {characterName ? <Text style={styles.infoName}>{characterName}</Text> : null}
              {characterDescription ? (
                <Text style={styles.description} numberOfLines={2}>
                  {characterDescription}
                </Text>
              ) : null}
            </View>
          </View>
        ) : null}

        <View style={styles.section}>
          <ModelRow selection={selection} />
        </View>
      </ScrollView>

      <GenerateActionBar>
        <GenerateButton cost={cost} disabled={!canGenerate} onPress={() => void handleGenerate()} />
      </GenerateActionBar>
    </View>
  );
}

/** The pulsing wait view that stands in for the whole tab while a generation runs. */
function GenerationWait() {
  const { t } = useTranslation('creator');
  const { messageKey, slow } = useGenerationProgress(true);
  const [pulse] = useState(() => new Animated.Value(0));

  useEffect(() => {
    const half = (toValue: number) =>
      Animated.timing(pulse, {
        toValue,
        duration: 1000,
        easing: Easing.inOut(Easing.ease),
        useNativeDriver: true,
      });
    const loop = Animated.loop(Animated.sequence([half(1), half(0)]));
    loop.start();
    return () => {
      loop.stop();
      pulse.setValue(0);
    };
  }, [pulse]);

  const scale = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 1.1] });
  const opacity = pulse.interpolate({ inputRange: [0, 1], outputRange: [1, 0.8] });
  return (
    <View style={styles.wait} testID="generation-wait">
      <Animated.View style={{ transform: [{ scale }], opacity }}>
        <Ionicons name="sparkles" size={56} color={COLORS.accent} />
      </Animated.View>
      <Text style={styles.waitText} testID="generation-wait-text">
        {t(messageKey)}
      </Text>
      {slow ? (
        <Text style={styles.slow} testID="generation-slow">
          {t('imageGen.slowGeneration')}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tab: { flex: 1 },
  form: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { marginTop: 24 },
  label: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600', marginBottom: 10 },
  optional: { color: COLORS.textTertiary, fontWeight: '400' },
  presets: { gap: 10 },
  preset: {
    width: 104,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: COLORS.border,
    backgroundColor: COLORS.surface,
  },
  presetChosen: { borderColor: COLORS.accent, backgroundColor: COLORS.accentBgLight },
  presetName: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '600' },
  presetNameChosen: { color: COLORS.accent },
  description: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 19, marginTop: 10 },
  prompt: {
    minHeight: 96,
    borderRadius: 12,
    padding: 12,
    backgroundColor: COLORS.surface,
    color: COLORS.textPrimary,
    fontSize: 15,
  },
  counter: { alignSelf: 'flex-end', color: COLORS.textTertiary, fontSize: 12, marginTop: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dimmed: { opacity: 0.4 },
  infoName: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
  wait: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  waitText: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600', textAlign: 'center' },
  slow: { color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
});

/*
 * Draws the opening scene as numbered cards, or a dashed box when there are no lines, with a row
 * of character chips below for adding one. The parent owns the lines: typing, snippets, removal,
 * moves and additions all leave through callbacks, and the result shows once new props arrive.
 * Lines are addressed by entryId for editing and removal, but by position for moves. The one thing
 * kept here is a ref with the last cursor position of each line, which the snippet buttons read
 * and advance.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { COLORS } from '@/ui/colors';
import { MONO_FONT } from '@/ui/notice';

import { isBlank, type SceneEntry, type WizardCharacter } from '../draft';
import { formatCounter, SCENE_ENTRY_MAX_LENGTH } from '../textLimits';
import { wizardStyles } from '../wizardStyles';
import { insertSnippet, NARRATION_SNIPPET, speakerName, USER_SNIPPET } from './sceneText';

export type CharacterSceneListProps = {
  /**
   * Serves two ends: finding the speaker's name for each card and building the add chips. When it
   * is empty the whole add area is left out, while existing lines still show.
   */
  allCharacters: WizardCharacter[];
  /**
   * Array order is the order on screen. Each entryId must be unique, because it is both the React
   * key of the card and the key of its remembered cursor.
   */
  sceneEntries: SceneEntry[];
  /**
   * Holds back the error marks until the parent sets it. From then on an empty list shows the
   * minimum-lines error and each blank line is marked. The marks are worked out on every render,
   * so one goes away as soon as its line has text.
   */
  validationTriggered: boolean;
  /**
   * Receives the complete new text of the line, not the change, both from typing and from a
   * snippet button.
   */
  onUpdateScene: (entryId: string, content: string) => void;
  /**
   * Both values are zero-based positions, always one apart. With three lines, the down arrow of
   * the first calls onReorder(0, 1). The arrows at either end are disabled, so no position outside
   * the list is passed.
   */
  onReorder: (from: number, to: number) => void;
  /** The speaker's name and tempId, so that a line stays with its character. */
  onAdd: (characterName: string, characterTempId: string) => void;
  /**
   * Called straight from the press, with no question asked here; a confirmation would be up to the
   * parent.
   */
  onRemove: (entryId: string) => void;
};

/** The opening scene as an ordered list of lines, each spoken by one of the characters. */
export function CharacterSceneList({
  allCharacters,
  sceneEntries,
  validationTriggered,
  onUpdateScene,
  onReorder,
  onAdd,
  onRemove,
}: CharacterSceneListProps) {
  const { t } = useTranslation('creator');
  // Where each line's cursor was last, so that snippets land there.
  const cursors = useRef(new Map<string, number>());
  // For display only: it is used with ||, so an empty name falls back to it too, yet onAdd still
  // receives the character's real, possibly empty name.
  const noName = t('character.noName');

  // Shared by both snippet buttons. It works on the content of the current render and sends the
  // result out the same way as typing does, so the parent need not tell the two apart.
  const insert = (entry: SceneEntry, snippet: string) => {
    // The stored position is undefined until the input has reported a selection or a snippet has
    // been inserted, so insertSnippet has to accept that. For a selected range only its start is
    // stored, and the range's end is not known here.
    const next = insertSnippet(entry.content, cursors.current.get(entry.entryId), snippet);
    // Remembers the returned position, so that a second press without touching the input goes on
    // from there and not from the old place. Writing to the ref renders nothing; the new text
    // appears through onUpdateScene.
    cursors.current.set(entry.entryId, next.cursor);
    onUpdateScene(entry.entryId, next.text);
  };

  // Is -1 for an empty list, but it is read only while drawing cards. With a single line it is 0,
  // so both arrows of that line are disabled.
  const last = sceneEntries.length - 1;

  // The add area lies outside the choice between empty box and cards, so the first line is added
  // with the same chips as later ones.
  return (
    <View style={wizardStyles.section} testID="scene-list">
      <Text style={[wizardStyles.sectionTitle, styles.title]}>
        {t('step2.firstSceneTitle')} <Text style={wizardStyles.required}>*</Text>
      </Text>
      <Text style={wizardStyles.hint}>{t('step2.firstSceneHint')}</Text>

      {sceneEntries.length === 0 ? (
        <View
          style={[styles.empty, validationTriggered && styles.errorBorder]}
          testID="scene-empty"
        >
          <Ionicons name="people-outline" size={32} color={COLORS.textTertiary} />
          <Text style={styles.emptyTitle}>{t('step2.emptySceneTitle')}</Text>
          <Text style={styles.emptyHint}>{t('step2.emptySceneHint')}</Text>
          {validationTriggered ? (
            <Text style={wizardStyles.errorText} testID="scene-min-error">
              {t('step2.minSceneError')}
            </Text>
          ) : null}
        </View>
      ) : (
        <View style={styles.cards}>
          {sceneEntries.map((entry, index) => {
            // One flag drives the card border, the input's error style and the message below it,
            // so the three cannot disagree.
            const missing = validationTriggered && isBlank(entry.content);
            // The key is the entryId and not the index, so on a move React carries the card along
            // with its native input and focus. The badge and the test ids follow the position
            // instead: the first card shows 1 and is scene-entry-0, whichever line stands there.
            return (
              <View
                key={entry.entryId}
                style={[styles.card, missing && styles.errorBorder]}
                testID={`scene-entry-${index}`}
              >
                <View style={styles.cardHeader}>
                  <View style={styles.badge}>
                    <Text style={styles.badgeText}>{index + 1}</Text>
                  </View>
                  <Text
                    style={styles.speaker}
                    numberOfLines={1}
                    testID={`scene-entry-name-${index}`}
                  >
                    {speakerName(entry, allCharacters) || noName}
                  </Text>
                  <Pressable
                    testID={`scene-entry-remove-${index}`}
                    accessibilityRole="button"
                    accessibilityLabel={t('step2.removeLine')}
                    hitSlop={8}
                    onPress={() => onRemove(entry.entryId)}
                  >
                    <Ionicons name="close" size={20} color={COLORS.textSecondary} />
                  </Pressable>
                </View>

                <TextInput
                  testID={`scene-entry-input-${index}`}
                  value={entry.content}
                  onChangeText={(text) => onUpdateScene(entry.entryId, text)}
                  onSelectionChange={(event) =>
                    cursors.current.set(entry.entryId, event.nativeEvent.selection.start)
                  }
                  placeholder={t('step2.scenePlaceholder')}
                  placeholderTextColor={COLORS.textTertiary}
                  maxLength={SCENE_ENTRY_MAX_LENGTH}
                  multiline
                  numberOfLines={3}
                  textAlignVertical="top"
                  style={[
                    wizardStyles.input,
                    wizardStyles.textArea,
                    styles.input,
                    missing && wizardStyles.inputError,
                  ]}
                />
                {missing ? (
                  <Text style={wizardStyles.errorText} testID={`scene-entry-error-${index}`}>
                    {t('step2.sceneRequired')}
                  </Text>
                ) : null}

                <View style={styles.snippets}>
                  <Pressable
                    testID={`scene-entry-snippet-narration-${index}`}
                    accessibilityRole="button"
                    onPress={() => insert(entry, NARRATION_SNIPPET)}
                    style={styles.snippet}
                  >
                    <Text style={styles.snippetText}>{t('step2.snippetNarration')}</Text>
                  </Pressable>
                  <Pressable
                    testID={`scene-entry-snippet-user-${index}`}
                    accessibilityRole="button"
                    onPress={() => insert(entry, USER_SNIPPET)}
                    style={styles.snippet}
                  >
                    <Text style={styles.snippetText}>{t('step2.snippetUser')}</Text>
                  </Pressable>
                </View>

                <View style={styles.footer}>
                  <View style={styles.arrows}>
                    <Arrow
                      testID={`scene-entry-up-${index}`}
                      icon="chevron-up"
                      label={t('step2.moveUp')}
                      disabled={index === 0}
                      onPress={() => onReorder(index, index - 1)}
                    />
                    <Arrow
                      testID={`scene-entry-down-${index}`}
                      icon="chevron-down"
                      label={t('step2.moveDown')}
                      disabled={index === last}
                      onPress={() => onReorder(index, index + 1)}
                    />
                  </View>
                  <Text style={wizardStyles.charCount} testID={`scene-entry-counter-${index}`}>
                    {formatCounter(entry.content.length, SCENE_ENTRY_MAX_LENGTH)}
                  </Text>
                </View>
              </View>
            );
          })}
        </View>
      )}

      {allCharacters.length > 0 ? (
        <View style={styles.addArea}>
          <Text style={wizardStyles.labelSmall}>{t('step2.addCharacter')}</Text>
          <View style={styles.chips}>
            {allCharacters.map((character, index) => (
              <Pressable
                key={character.tempId}
                testID={`scene-add-${index}`}
                accessibilityRole="button"
                onPress={() => onAdd(character.name, character.tempId)}
                style={styles.chip}
              >
                <Ionicons name="add" size={14} color={COLORS.textPrimary} />
                <Text style={styles.chipText} numberOfLines={1}>
                  {character.name || noName}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

type ArrowProps = {
  testID: string;
  /**
   * Limited to these two names so that the value fits the icon names Ionicons accepts; a plain
   * string would not.
   */
  icon: 'chevron-up' | 'chevron-down';
  /**
   * Spoken by screen readers only. The button shows just an icon, so without it there would be
   * nothing to announce.
   */
  label: string;
  disabled: boolean;
  onPress: () => void;
};

/**
 * Knows nothing of the list: the caller works out the target position and whether the move is
 * possible. The disabled flag is used three times, to block the press, to tell screen readers and
 * to dim the button.
 */
function Arrow({ testID, icon, label, disabled, onPress }: ArrowProps) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      hitSlop={6}
      onPress={onPress}
      style={[styles.arrow, disabled && styles.arrowDisabled]}
    >
      <Ionicons name={icon} size={18} color={COLORS.textPrimary} />
    </Pressable>
  );
}

/**
 * Used as width and height, and halved as the radius: 22 gives 11, a full circle. Change the size
 * here and the badge stays round.
 */
const BADGE_SIZE = 22;

/**
 * errorBorder sets only a colour, so it needs a base that already has a border, as card and empty
 * do, and must follow it in the style array. Since the width stays 1, marking an error does not
 * shift the layout. In the card header, speaker takes the free width and so pushes the remove
 * button to the right edge.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  empty: {
    alignItems: 'center',
    gap: 6,
    paddingVertical: 28,
    paddingHorizontal: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
    backgroundColor: COLORS.surfaceSecondary,
  },
  emptyTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  emptyHint: { color: COLORS.textSecondary, fontSize: 13, textAlign: 'center' },
  errorBorder: { borderColor: COLORS.error },
  cards: { gap: 12 },
  card: {
    backgroundColor: COLORS.surfaceSecondary,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 12,
    gap: 8,
  },
  cardHeader: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  badge: {
    width: BADGE_SIZE,
    height: BADGE_SIZE,
    borderRadius: BADGE_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.accentBgMedium,
  },
  badgeText: { color: COLORS.accent, fontSize: 12, fontWeight: '700' },
  speaker: { flex: 1, color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  // Set into the card, a shade darker than it.
  input: { backgroundColor: COLORS.surface },
  snippets: { flexDirection: 'row', gap: 8 },
  snippet: {
    borderRadius: 8,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  snippetText: { color: COLORS.textSecondary, fontSize: 12, fontFamily: MONO_FONT },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  arrows: { flexDirection: 'row', gap: 6 },
  arrow: {
    width: 30,
    height: 30,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceElevated,
  },
  arrowDisabled: { opacity: 0.35 },
  addArea: { marginTop: 16 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    maxWidth: '100%',
    borderRadius: 999,
    borderWidth: 1,
    borderColor: COLORS.accentBorder,
    backgroundColor: COLORS.accentBgLight,
    paddingHorizontal: 12,
    paddingVertical: 7,
  },
  chipText: { color: COLORS.textPrimary, fontSize: 14, fontWeight: '600' },
});

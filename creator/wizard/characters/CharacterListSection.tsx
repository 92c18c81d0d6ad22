/*
 * Shows the wizard's characters as a controlled list: the array comes in through props, and
 * adding, editing and removing go back out as callbacks, so no state is kept here. A tap on a card
 * reports its `tempId` for editing at once, while the trash button asks in an alert before it
 * reports a removal. Error borders and texts stay hidden until the parent sets
 * `validationTriggered`, then follow the data on each render. The image lookup comes from
 * `characterForm`, so the cards and the editor agree on which media entry is the profile image.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image } from 'expo-image';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { isBlank, type WizardCharacter } from '../draft';
import { wizardStyles } from '../wizardStyles';
import { profileImageOf } from './characterForm';

/**
 * Callbacks carry `tempId` rather than a list position, so a removal confirmed later still names
 * the right character even if the list has shifted meanwhile.
 */
export type CharacterListSectionProps = {
  characters: WizardCharacter[];
  /**
   * False keeps the missing-name, missing-prompt and empty-list errors hidden, so an untouched
   * form does not open in red.
   */
  validationTriggered: boolean;
  onAdd: () => void;
  onEdit: (tempId: string) => void;
  onRemove: (tempId: string) => void;
};

/**
 * Side of the square avatar; the style halves it for the corner radius, so 44 gives a radius of 22
 * and a full circle.
 */
const AVATAR_SIZE = 44;

/** The agent's characters as cards, each opening the editor, and the add button. */
export function CharacterListSection({
  characters,
  validationTriggered,
  onAdd,
  onEdit,
  onRemove,
}: CharacterListSectionProps) {
  const { t } = useTranslation(['creator', 'common']);

  // The removal callback hangs on the destructive button alone, so the cancel button leaves the
  // list untouched.
  const confirmRemove = (character: WizardCharacter) => {
    // `||` rather than `??`, because an unnamed character holds an empty string, not null. The
    // alert then shows the same fallback label as the card.
    const name = character.name || t('creator:character.noName');
    showAlert(t('creator:character.deleteTitle'), t('creator:character.deleteConfirm', { name }), [
      { text: t('common:cancel'), style: 'cancel' },
      { text: t('common:delete'), style: 'destructive', onPress: () => onRemove(character.tempId) },
    ]);
  };

  // Picks one of three texts: the actor's name when the voice record is loaded, a general
  // "selected" text when just an id is known, and a "disabled" text when there is neither.
  const voiceLine = (character: WizardCharacter) => {
    if (character.selectedVoice) {
      return character.selectedVoice.actor.name.ko || t('creator:character.voiceSelected');
    }
    // The id can be present before its record, which may be filled in later. An empty string and a
    // missing id both count as no voice.
    return character.voiceId
      ? t('creator:character.voiceSelected')
      : t('creator:character.voiceDisabled');
  };

  // The two kinds of error exclude each other: the one below the add button needs an empty list,
  // the one inside a card needs a character.
  return (
    <View style={wizardStyles.section} testID="character-list">
      <Text style={[wizardStyles.sectionTitle, styles.title]}>
        {t('creator:character.sectionTitle')}
      </Text>
      <Text style={wizardStyles.hint}>{t('creator:character.sectionHint')}</Text>

      <View style={styles.cards}>
        {characters.map((character, index) => {
          // An empty string when the character has no profile image, which is falsy and so selects
          // the placeholder icon.
          const image = profileImageOf(character);
          // Tests the same two fields as `isSaveRefused` in the editor. After validation, a
          // character named "Luna" with a blank prompt is marked; a missing description or voice
          // is not.
          const incomplete =
            validationTriggered && (isBlank(character.name) || isBlank(character.prompt));
          // The trash button is nested in the card's own pressable. The innermost one takes the
          // touch, so deleting does not also open the editor. The key is `tempId`, which keeps
          // each card's identity after a removal, whereas the test ids are positions and move up.
          return (
            <Pressable
              key={character.tempId}
              testID={`character-card-${index}`}
              accessibilityRole="button"
              onPress={() => onEdit(character.tempId)}
              style={[styles.card, incomplete && styles.cardError]}
            >
              <View style={styles.row}>
                {image ? (
                  <Image
                    source={{ uri: image }}
                    style={styles.avatar}
                    contentFit="cover"
                    testID={`character-card-image-${index}`}
                  />
                ) : (
                  <View style={styles.avatar} testID={`character-card-placeholder-${index}`}>
                    <Ionicons name="person" size={22} color={COLORS.textTertiary} />
                  </View>
                )}
                <View style={styles.texts}>
                  <Text
                    style={styles.name}
                    numberOfLines={1}
                    testID={`character-card-name-${index}`}
                  >
                    {character.name || t('creator:character.noName')}
                  </Text>
                  <Text
                    style={styles.voice}
                    numberOfLines={1}
                    testID={`character-card-voice-${index}`}
                  >
                    {voiceLine(character)}
                  </Text>
                </View>
                <Pressable
                  testID={`character-card-delete-${index}`}
                  accessibilityRole="button"
                  accessibilityLabel={t('creator:character.deleteTitle')}
                  hitSlop={8}
                  onPress={() => confirmRemove(character)}
                  style={styles.trash}
                >
                  <Ionicons name="trash-outline" size={20} color={COLORS.textSecondary} />
                </Pressable>
              </View>
              {incomplete ? (
                <Text style={wizardStyles.errorText} testID={`character-card-error-${index}`}>
                  {t('creator:character.namePromptRequired')}
                </Text>
              ) : null}
            </Pressable>
          );
        })}
      </View>

      <Pressable
        testID="character-add"
        accessibilityRole="button"
        onPress={onAdd}
        style={styles.addButton}
      >
        <Ionicons name="add" size={20} color={COLORS.textSecondary} />
        <Text style={styles.addText}>{t('creator:character.addCharacter')}</Text>
      </Pressable>
      {validationTriggered && characters.length === 0 ? (
        <Text style={wizardStyles.errorText} testID="character-min-error">
          {t('creator:character.minCharacterError')}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * `cardError` overrides just the border colour, so it has to follow `card` in the style array.
 * `avatar` serves both the image and the placeholder, which keeps the row from shifting between
 * them, and `texts` takes the spare width so that long names are cut before the trash button.
 */
const styles = StyleSheet.create({
  title: { marginBottom: 6 },
  cards: { gap: 10, marginBottom: 10 },
  card: {
    backgroundColor: COLORS.surfaceSecondary,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 12,
  },
  cardError: { borderColor: COLORS.error },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.surfaceElevated,
  },
  texts: { flex: 1, gap: 2 },
  name: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  voice: { color: COLORS.textSecondary, fontSize: 13 },
  trash: { padding: 4 },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 14,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
  },
  addText: { color: COLORS.textSecondary, fontSize: 15, fontWeight: '600' },
});

/*
 * Shows one form that either registers the user as a creator or edits an existing creator,
 * depending on whether the record read by `useCreatorMe` holds one. Typed values live in `fields`,
 * apart from the stored record, and are copied from it once, so a save can send just the
 * differences. Each name edit runs the local validator first and passes its verdict to the
 * availability hook. Picking a picture uploads it at once but only puts its URL into `fields`; the
 * creator gets it through `save`. The header button and the keyboard's done key share `save`,
 * which takes a single-flight lock before it sends anything.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import * as ImagePicker from 'expo-image-picker';
import { Stack } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { uploadFile } from '@/core/api/creator';
import { safeBack } from '@/core/push';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';
import { ErrorState, StateView, type StateLayout } from '@/ui/StateView';
import { useSingleFlight } from '@/ui/useSingleFlight';

import { CreatorAvatar } from './CreatorAvatar';
import { handleCreatorMutationError } from './creatorErrors';
import {
  CREATOR_NAME_COUNTER_FROM,
  CREATOR_NAME_MAX_LENGTH,
  validateProfileName,
  type NameCheck,
} from './creatorName';
import {
  BIO_MAX_LENGTH,
  canSaveProfile,
  fieldsOf,
  profileChanges,
  type ProfileFields,
} from './creatorProfile';
import {
  ProfileImageNotSavedError,
  useCreatorMe,
  useRegisterCreator,
  useUpdateCreator,
} from './creatorQueries';
import { NameRulesCard } from './NameRulesCard';
import { NameValidationFeedback } from './NameValidationFeedback';
import { useNameAvailability } from './useNameAvailability';

/**
 * Also sets the overlay's corner radius: 112 / 2 = 56 makes the upload shade a circle over the
 * picture.
 */
const AVATAR = 112;
/**
 * What registration starts from. The object is shared at module level, so the setters below spread
 * it into a new object and do not write to it.
 */
const EMPTY_FIELDS: ProfileFields = { name: '', image: null, bio: '' };
const LOADING: StateLayout = { flex: 1, backgroundColor: COLORS.background };

/** Registers the user as a creator, or edits the creator's name, bio and picture. */
export default function CreatorProfileScreen() {
  const { t } = useTranslation(['creator', 'common']);
  const me = useCreatorMe();
  // Null has two causes: the record is not read yet, or it was read and holds no creator.
  // `registerMode` is therefore also true while loading, and only the early returns on `known`
  // keep the registration form from showing then.
  const stored = me.data?.creator ?? null;
  const registerMode = stored === null;
  const register = useRegisterCreator();
  const update = useUpdateCreator();
  // Closes the gap between a press and the render that disables the button; `isPending` changes
  // only with a render.
  const flight = useSingleFlight();

  const [fields, setFields] = useState<ProfileFields>(EMPTY_FIELDS);
  // Starts from the validator's own verdict on empty text, so `check` has the same shape before
  // and after the first key press.
  const [check, setCheck] = useState<NameCheck>(validateProfileName(''));
  const [initialised, setInitialised] = useState(false);
  const [uploading, setUploading] = useState(false);
  const { nameStatus, nameChanged } = useNameAvailability();

  // The fields take the stored record once; later refetches leave the typing alone.
  if (!initialised && stored) {
    // State is set during render, so React renders again with the stored values before it shows
    // the empty ones. The flag has to be set in the same pass, or the condition would hold again
    // and the render would loop.
    setInitialised(true);
    setFields(fieldsOf(stored));
    setCheck(validateProfileName(stored.name));
  }

  // Kept apart from `uploading` because the header shows its spinner for a request only; an upload
  // has its own spinner on the picture and merely disables saving.
  const requesting = register.isPending || update.isPending;
  const busy = requesting || uploading;
  const canSave = canSaveProfile({ stored, fields, check, nameStatus, busy });

  // Text, verdict and availability check move together here. The verdict is computed once into
  // `next`, because `check` still holds the previous one until the next render.
  const onNameChange = (name: string) => {
    const next = validateProfileName(name);
    // The updater form merges into the latest fields, so a picture URL that arrives while the user
    // types is kept.
    setFields((f) => ({ ...f, name }));
    setCheck(next);
    // The second argument says whether the name needs an availability check. An editor whose
    // stored name is "star" and who types back to "star" passes false, since that name is already
    // their own; in register mode validity alone decides.
    nameChanged(name, next.state === 'valid' && (registerMode || name !== stored?.name));
  };

  // Leaves the screen only when the confirm button is pressed, so the message is read before the
  // form goes away.
  const finish = (message: string) =>
    showAlert(t('common:done'), message, [{ text: t('common:confirm'), onPress: safeBack }]);

  const save = () => {
    // These checks are repeated here because the keyboard's done key calls `save` without passing
    // through the button's `disabled`. `begin` comes last: it takes the lock, and an earlier
    // refusal must not leave the lock held with no request to release it.
    if (check.state !== 'valid' || busy || !flight.begin()) return;
    if (stored === null) {
      // The name goes out trimmed, while the field keeps the text as typed. `fields.image` may be
      // null when no picture was chosen.
      register.mutate(
        { name: fields.name.trim(), profileImage: fields.image },
        {
          onSuccess: () => {
            // Once the record holds the new creator, `stored` is no longer null. Without the flag
            // the copy during render would then run and replace the fields under the open message.
            setInitialised(true);
            finish(t('creator:profile.registerComplete'));
          },
          onError: (error) => {
            // This error is a partial success and must be told apart before the general handler,
            // which would report the whole registration as failed.
            if (error instanceof ProfileImageNotSavedError) {
              // The creator exists now: the screen turns to editing with the fields as typed,
              // and the picture counts as a change still to save.
              console.warn('The profile image was not saved:', error.reason);
              // Keeps the stored record from being copied over the fields, which would drop the
              // chosen picture. With it kept, the next save takes the update path and compares
              // that picture with the stored one.
              setInitialised(true);
              showAlert(t('common:error'), t('creator:profile.imageSaveFailed'));
              return;
            }
            handleCreatorMutationError(error, t('creator:profile.registerFailed'));
          },
          onSettled: flight.end,
        },
      );
      return;
    }
    // Compares the record with the form and yields an object with a key per changed field; no keys
    // means there is nothing to send.
    const changes = profileChanges(stored, fields);
    if (Object.keys(changes).length === 0) {
      // Leaving: a second press in this frame must not go back a second screen.
      safeBack();
      return;
    }
    // Sends the changes alone. A failure leaves `fields` untouched, and `onSettled` frees the lock
    // after success and failure alike, so the user can press save again.
    update.mutate(changes, {
      onSuccess: () => finish(t('creator:profile.profileUpdated')),
      onError: (error) => handleCreatorMutationError(error, t('creator:profile.updateFailed')),
      onSettled: flight.end,
    });
  };

  // Two separate `try` blocks, because the failures differ: a library that does not open is only
  // logged, while a failed upload is also told to the user.
  const pickImage = async () => {
    let asset: ImagePicker.ImagePickerAsset | undefined;
    try {
      const picked = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsEditing: true,
        aspect: [1, 1],
        quality: 0.8,
      });
      // Cancelling and an empty result both end as undefined and leave the current picture alone.
      asset = picked.canceled ? undefined : picked.assets?.[0];
    } catch (error) {
      console.warn('The image library did not open:', error);
      return;
    }
    if (!asset) return;
    // Set only after a picture is chosen, so a cancelled pick shows no spinner. While true it
    // blocks saving, which would otherwise send the old picture, and blocks a second pick.
    setUploading(true);
    try {
      // The fallbacks use `||`, so an empty file name or type is replaced as well as a missing
      // one.
      const { url } = await uploadFile({
        uri: asset.uri,
        name: asset.fileName || 'profile.jpg',
        type: asset.mimeType || 'image/jpeg',
      });
      // Name and bio may have been edited during the upload; the updater takes them as they are
      // now, not as they were when the pick began.
      setFields((f) => ({ ...f, image: url }));
    } catch (error) {
      console.warn('Failed to upload the profile image:', error);
      showAlert(t('common:error'), t('creator:profile.imageUploadFailed'));
    } finally {
      // Runs after success and failure, or saving and picking would stay disabled after a failed
      // upload.
      setUploading(false);
    }
  };

  // Until the record is read, neither mode is known.
  const known = me.data !== undefined;
  const title = !known
    ? ''
    : registerMode
      ? t('creator:profile.registerTitle')
      : t('creator:profile.title');
  const nameInvalid = check.state === 'invalid';
  // Turns the border red for a local or an availability refusal. Only `nameInvalid` goes to the
  // feedback component as invalid, since it receives `nameStatus` separately.
  const nameError = nameInvalid || nameStatus === 'taken' || nameStatus === 'banned';

  // Built once and placed in the loading, error and form views alike, so the title and back button
  // options apply in each of them.
  const header = (
    <Stack.Screen
      options={{
        title,
        headerBackButtonDisplayMode: 'minimal',
        // Closes over this render's `save` and `canSave`, so it must be handed over anew each
        // render; an old copy would send old fields.
        headerRight: () =>
          known ? (
            <Pressable
              onPress={save}
              disabled={!canSave}
              accessibilityRole="button"
              accessibilityState={{ disabled: !canSave }}
              hitSlop={8}
              style={[styles.headerButton, !canSave && styles.dimmed]}
              testID="creator-profile-save"
            >
              {requesting ? (
                <ActivityIndicator size="small" color={COLORS.textPrimary} />
              ) : (
                <Text style={styles.headerButtonText}>
                  {registerMode ? t('common:register') : t('common:save')}
                </Text>
              )}
            </Pressable>
          ) : null,
      }}
    />
  );

  // A failed read is no sign that the user is not a creator: never offer registration on it.
  if (!known && (me.isPending || me.isFetching)) {
    // `isFetching` covers a retry after a failed read, so pressing retry shows the loading view in
    // place of the error.
    return (
      <StateView busy testID="creator-profile-loading" layout={LOADING}>
        {header}
      </StateView>
    );
  }

  if (!known) {
    return (
      <View style={styles.flex}>
        {header}
        <ErrorState
          text={t('creator:screen.loadCreatorFailed')}
          onRetry={() => void me.refetch()}
          testID="creator-profile-error"
        />
      </View>
    );
  }

  // In the name field's style list the error border comes after the available one, so it wins if
  // both apply. `keyboardShouldPersistTaps` lets a tap on the picture work while the keyboard is
  // open.
  return (
    <KeyboardAvoidingView
      style={styles.flex}
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      keyboardVerticalOffset={100}
    >
      {header}
      <ScrollView
        style={styles.flex}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        testID="creator-profile-screen"
      >
        <View style={styles.imageBlock}>
          <Pressable
            onPress={() => void pickImage()}
            disabled={uploading}
            accessibilityRole="button"
            style={styles.avatarWrap}
            testID="creator-profile-image"
          >
            <CreatorAvatar
              uri={fields.image}
              size={AVATAR}
              iconSize={48}
              testID="creator-profile-image-shown"
            />
            {uploading ? (
              <View style={styles.uploading} testID="creator-profile-uploading">
                <ActivityIndicator color={COLORS.textPrimary} />
              </View>
            ) : (
              <View style={styles.badge}>
                <Ionicons name="camera" size={16} color={COLORS.buttonPrimaryText} />
              </View>
            )}
          </Pressable>
          <Text style={styles.hint}>
            {registerMode
              ? t('creator:profile.tapToAddImage')
              : t('creator:profile.tapToChangeImage')}
          </Text>
        </View>

        <View style={styles.section}>
          <Text style={styles.label}>{t('creator:profile.creatorName')}</Text>
          <View
            style={[
              styles.field,
              nameStatus === 'available' && { borderColor: COLORS.success },
              nameError && { borderColor: COLORS.error },
            ]}
          >
            <TextInput
              value={fields.name}
              onChangeText={onNameChange}
              placeholder={t('creator:profile.creatorNamePlaceholder')}
              placeholderTextColor={COLORS.textTertiary}
              maxLength={CREATOR_NAME_MAX_LENGTH}
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
              onSubmitEditing={save}
              style={styles.input}
              testID="creator-profile-name"
            />
            {fields.name.length >= CREATOR_NAME_COUNTER_FROM && (
              <Text
                style={[
                  styles.counter,
                  fields.name.length >= CREATOR_NAME_MAX_LENGTH && styles.counterFull,
                ]}
                testID="creator-profile-name-counter"
              >
                {`${fields.name.length}/${CREATOR_NAME_MAX_LENGTH}`}
              </Text>
            )}
          </View>
          <NameValidationFeedback
            isInvalid={nameInvalid}
            validationMessage={check.messageKey ? t(check.messageKey) : ''}
            nameStatus={nameStatus}
          />
          <NameRulesCard />
        </View>

        {/* A bio is written once the creator exists; registration sends the name and picture. */}
        {!registerMode && (
          <View style={styles.section}>
            <View style={styles.labelRow}>
              <Text style={styles.label}>{t('creator:profile.bio')}</Text>
              <Text style={styles.labelHint} numberOfLines={1}>
                {t('creator:profile.bioHint')}
              </Text>
            </View>
            <View style={styles.field}>
              <TextInput
                value={fields.bio}
                onChangeText={(bio) => setFields((f) => ({ ...f, bio }))}
                placeholder={t('creator:profile.bioPlaceholder')}
                placeholderTextColor={COLORS.textTertiary}
                maxLength={BIO_MAX_LENGTH}
                multiline
                numberOfLines={3}
                textAlignVertical="top"
                style={[styles.input, styles.bio]}
                testID="creator-profile-bio"
              />
            </View>
            <Text
              style={[
                styles.counter,
                styles.bioCounter,
                fields.bio.length >= BIO_MAX_LENGTH && styles.counterFull,
              ]}
              testID="creator-profile-bio-counter"
            >
              {`${fields.bio.length}/${BIO_MAX_LENGTH}`}
            </Text>
          </View>
        )}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * `counterFull` and `dimmed` are overlays, listed after their base style where used so that their
 * values win. The badge radius is half its 32 width, which makes it round.
 */
const styles = StyleSheet.create({
  flex: { flex: 1, backgroundColor: COLORS.background },
  content: { padding: 20, gap: 24, paddingBottom: 48 },
  headerButton: { paddingHorizontal: 16, paddingVertical: 6 },
  headerButtonText: { fontSize: 16, fontWeight: '600', color: COLORS.textPrimary },
  dimmed: { opacity: 0.4 },
  imageBlock: { alignItems: 'center', gap: 10 },
  avatarWrap: { width: AVATAR, height: AVATAR },
  uploading: {
    ...StyleSheet.absoluteFill,
    borderRadius: AVATAR / 2,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: {
    position: 'absolute',
    right: 2,
    bottom: 2,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: COLORS.buttonPrimary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  hint: { fontSize: 13, color: COLORS.textSecondary },
  section: { gap: 8 },
  labelRow: { flexDirection: 'row', alignItems: 'baseline', gap: 8 },
  label: { fontSize: 15, fontWeight: '600', color: COLORS.textPrimary },
  labelHint: { flexShrink: 1, fontSize: 12, color: COLORS.textSecondary },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: COLORS.border,
    borderRadius: 12,
    backgroundColor: COLORS.surface,
    paddingHorizontal: 14,
  },
  input: { flex: 1, paddingVertical: 13, fontSize: 16, color: COLORS.textPrimary },
  bio: { minHeight: 84 },
  counter: { fontSize: 12, color: COLORS.textSecondary },
  counterFull: { color: COLORS.error, fontWeight: '600' },
  bioCounter: { alignSelf: 'flex-end' },
});

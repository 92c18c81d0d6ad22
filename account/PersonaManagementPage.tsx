/*
 * Shows the user's personas with controls to add, edit, delete and choose a default, or an
 * invitation to add the first one when there are none. The data and the requests come from
 * useProfiles; the page itself keeps the state of the dialog, which serves both creating and
 * editing. Taps in the list come back here as handlers that drop them while an update or delete is
 * running, whereas the add buttons stay usable. Two route parameters steer it: create opens the
 * dialog, and selectedAgent decides where the header's back button leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, Stack, useLocalSearchParams, useNavigation } from 'expo-router';
import { useEffect, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useProfiles, type Profile, type ProfileInput } from '@/core/api/personas';
import { useTracking } from '@/core/analytics';
import { safeBack } from '@/core/push';
import type { RouteParam } from '@/core/routeParams';
import { COLORS } from '@/ui/colors';
import { ProfileModal } from '@/ui/ProfileModal';

import { asksToCreate, returnAgentId } from './personaRoute';
import { ProfileList } from './ProfileList';

type Params = { create?: RouteParam; selectedAgent?: RouteParam };

/** The user's personas: add, edit, delete, and choose the default one. */
export default function PersonaManagementPage() {
  const { t } = useTranslation('mypage');
  const params = useLocalSearchParams<Params>();
  const navigation = useNavigation<{ setParams: (params: Partial<Params>) => void }>();
  const { track } = useTracking();
  const {
    profiles,
    createProfile,
    updateProfile,
    deleteProfile,
    isCreating,
    isUpdating,
    isDeleting,
  } = useProfiles();
  const [modalVisible, setModalVisible] = useState(false);
  // Null means the dialog creates a persona; a profile means it edits that one. submit chooses its
  // request by this alone.
  const [editingProfile, setEditingProfile] = useState<Profile | null>(null);
  // Creating is left out, so a create in progress neither veils nor blocks the cards.
  const isChanging = isUpdating || isDeleting;
  // Falsy for a value that can't serve as an agent id, such as '..' or 'a/b'; goBack then treats
  // the parameter as absent.
  const agentId = returnAgentId(params.selectedAgent);
  const createRequested = asksToCreate(params.create);

  // Shared by the three add buttons. It tracks the event itself, because an opening through the
  // create parameter does not pass through here and is tracked in the effect below.
  const openNewProfile = () => {
    track('tap_create_profile');
    setEditingProfile(null);
    setModalVisible(true);
  };

  // `create` opens the dialog each time it turns "true". The dialog opens during
  // render; the event and clearing the parameter (so it acts once) follow in the
  // effect. The parameter is cleared on this screen's own route: the global
  // router refuses to act before the root navigator is ready, as when a link
  // opens this page.
  const [createSeen, setCreateSeen] = useState(false);
  // Arriving with create=true, createSeen is still false, so the dialog opens and createSeen turns
  // true. Once the effect clears the parameter, createSeen follows it back to false, ready for the
  // next request. Setting state only when the two differ keeps this from rendering without end.
  if (createSeen !== createRequested) {
    setCreateSeen(createRequested);
    if (createRequested) {
      setEditingProfile(null);
      setModalVisible(true);
    }
  }
  useEffect(() => {
    // The run caused by clearing the parameter stops here, so one opening gives one event.
    if (!createRequested) return;
    track('tap_create_profile');
    navigation.setParams({ create: undefined });
  }, [createRequested, track, navigation]);

  const goBack = () => {
    // Replacing takes this page out of the history, so going back from the agent page does not
    // return to it.
    if (agentId) router.replace({ pathname: '/pages/agent-detail/[id]', params: { id: agentId } });
    else safeBack();
  };

  const handleSetDefault = (profile: Profile) => {
    // Cards are disabled only while a change is running, so the default card can still be pressed;
    // this check keeps that tap from sending a request.
    if (isChanging || profile.is_default) return;
    // The list rolls itself back on failure; nothing more to say to the user.
    updateProfile({ id: profile.id, data: { is_default: true } }).catch((error: unknown) =>
      console.warn('Failed to set the default persona:', error),
    );
  };

  const handleDelete = (profile: Profile) => {
    // There is no confirmation step: past this check the request goes out at once. The default
    // persona is refused here as well as having no delete button on its card.
    if (isChanging || profile.is_default) return;
    deleteProfile(profile.id).catch((error: unknown) =>
      console.warn('Failed to delete the persona:', error),
    );
  };

  const handleEdit = (profile: Profile) => {
    if (isChanging) return;
    setEditingProfile(profile);
    setModalVisible(true);
  };

  const closeModal = () => {
    setModalVisible(false);
    setEditingProfile(null);
  };

  // Returns the promise instead of catching a failure as the handlers above do, so the dialog
  // learns the outcome and can stay open with what the user typed.
  const submit = (data: ProfileInput) =>
    editingProfile ? updateProfile({ id: editingProfile.id, data }) : createProfile(data);

  return (
    <View style={styles.page} testID="persona-page">
      <Stack.Screen
        options={{
          title: t('persona.title'),
          // Takes the place of the stack's own back button so that a tap goes through goBack; a
          // system back does not, and ignores selectedAgent.
          headerLeft: () => (
            <Pressable
              testID="persona-back"
              accessibilityRole="button"
              hitSlop={8}
              onPress={goBack}
              style={styles.headerButton}
            >
              <Ionicons name="chevron-back" size={24} color={COLORS.textPrimary} />
            </Pressable>
          ),
          // Not tied to isChanging: the dialog can be opened for a new persona while another
          // change is on its way.
          headerRight: () => (
            <Pressable
              testID="persona-add"
              accessibilityRole="button"
              accessibilityLabel={t('persona.addName')}
              hitSlop={8}
              onPress={openNewProfile}
              style={styles.headerButton}
            >
              <Ionicons name="add" size={26} color={COLORS.textPrimary} />
            </Pressable>
          ),
        }}
      />

      {profiles.length === 0 ? (
        <View style={styles.empty} testID="persona-empty">
          <Ionicons name="person-outline" size={56} color={COLORS.textTertiary} />
          <Text style={styles.emptyTitle}>{t('persona.noNames')}</Text>
          <Text style={styles.emptyText}>{t('persona.description')}</Text>
          <Pressable
            testID="persona-empty-add"
            accessibilityRole="button"
            onPress={openNewProfile}
            style={({ pressed }) => [styles.emptyButton, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={18} color={COLORS.buttonPrimaryText} />
            <Text style={styles.emptyButtonText}>{t('persona.addName')}</Text>
          </Pressable>
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <ProfileList
            profiles={profiles}
            onEdit={handleEdit}
            onDelete={handleDelete}
            onSetDefault={handleSetDefault}
            isUpdating={isChanging}
          />
          <Pressable
            testID="persona-add-full"
            accessibilityRole="button"
            onPress={openNewProfile}
            style={({ pressed }) => [styles.addFull, pressed && styles.pressed]}
          >
            <Ionicons name="add" size={18} color={COLORS.textSecondary} />
            <Text style={styles.addFullText}>{t('persona.addNameFull')}</Text>
          </Pressable>
        </ScrollView>
      )}

      <ProfileModal
        visible={modalVisible}
        onClose={closeModal}
        onSubmit={submit}
        profile={editingProfile}
        isLoading={isCreating || isUpdating}
        existingProfilesCount={profiles.length}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  headerButton: { paddingHorizontal: 8, paddingVertical: 4 },
  content: { padding: 16, gap: 16 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  emptyTitle: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '600', textAlign: 'center' },
  emptyText: { color: COLORS.textSecondary, fontSize: 14, lineHeight: 20, textAlign: 'center' },
  emptyButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 8,
    paddingHorizontal: 20,
    paddingVertical: 12,
    borderRadius: 24,
    backgroundColor: COLORS.buttonPrimary,
  },
  emptyButtonText: { color: COLORS.buttonPrimaryText, fontSize: 15, fontWeight: '600' },
  addFull: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    paddingVertical: 16,
    borderRadius: 12,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: COLORS.border,
  },
  addFullText: { color: COLORS.textSecondary, fontSize: 15 },
  pressed: { opacity: 0.7 },
});

/*
 * Shows the creator tab as one of six views and keeps the header in step with it. The signed-in
 * user and the creator check go into creatorView, a pure function, and its result drives both the
 * layout effect that sets the header and the body() switch that draws the content. Because both
 * read the same result, the title, the header button and the page agree. The "create new" callback
 * is shared between the header button and the agent list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router, useNavigation } from 'expo-router';
import { useCallback, useLayoutEffect, type ComponentProps, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useTracking } from '@/core/analytics';
import type { Creator, CreatorMe } from '@/core/api/creator';
import { useAuth } from '@/core/auth';
import { isCollaboratorEnabled } from '@/core/config';
import { COLORS } from '@/ui/colors';
import { PillButton } from '@/ui/PillButton';
import { ErrorState } from '@/ui/StateView';

import { CreatorAgentList } from './CreatorAgentList';
import { useCreatorMe } from './creatorQueries';
import { CreatorRegistration } from './CreatorRegistration';

type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * The creator travels with the 'list' kind alone, so the list cannot be drawn without one, and the
 * compiler rejects reading it in another case.
 */
type CreatorView =
  | { kind: 'signedOut' | 'loading' | 'error' | 'register' | 'pending' }
  | { kind: 'list'; creator: Creator };

/**
 * Which view the tab shows. A failed check is not a missing creator: an existing
 * creator must never be offered the registration form, so a failure shows an error.
 */
export function creatorView(
  signedIn: boolean,
  check: { isPending: boolean; isError: boolean; data?: CreatorMe | undefined },
): CreatorView {
  // Sign-in comes first: the check is not enabled for a guest, so it has no data and would
  // otherwise read as loading without end.
  if (!signedIn) return { kind: 'signedOut' };
  // Asked before the data test, since a failed check without data would otherwise show the spinner
  // and offer no retry. It also wins when older data is still at hand.
  if (check.isError) return { kind: 'error' };
  if (check.isPending || !check.data) return { kind: 'loading' };
  const { creator } = check.data;
  // A null creator is the back end's answer that none exists, unlike absent data, which was caught
  // above. So { creator: null } gives 'register', an approved_at of '2026-01-01T00:00:00Z' gives
  // 'list', and an empty or null approved_at gives 'pending'.
  if (creator === null) return { kind: 'register' };
  return creator.approved_at ? { kind: 'list', creator } : { kind: 'pending' };
}

// Only what this screen asks of its tab's navigation object.
type TabNavigation = {
  setOptions: (options: {
    headerTitle: string;
    /**
     * Required although it may be undefined: a caller has to state that there is no button, so one
     * set for an earlier view is cleared.
     */
    headerRight: (() => ReactNode) | undefined;
  }) => void;
};

/** The creator tab: sign-in notice, registration, waiting for approval, or the own agents. */
export default function CreatorScreen() {
  const { t } = useTranslation(['creator', 'common']);
  const navigation = useNavigation<TabNavigation>();
  const { user } = useAuth();
  const { track } = useTracking();
  const signedIn = user !== null;
  // With retry off, the first failure surfaces as an error, and trying again is left to the button
  // in the error view.
  const check = useCreatorMe({ enabled: signedIn, retry: false });
  const isStaff = isCollaboratorEnabled(user?.email);
  const view = creatorView(signedIn, check);
  // A plain string for the effect's dependencies. creatorView builds a new object on each render,
  // so depending on view would set the header options every time.
  const kind = view.kind;

  // Memoised because the header effect depends on it; a new function per render would run that
  // effect again per render.
  const createNew = useCallback(() => {
    track('tap_create_character');
    router.push('/pages/create-agent/');
  }, [track]);

  // A layout effect, so the header changes before the new view is painted and the old title does
  // not flash. For 'register' it sets a title without a button, for 'list' both, and for the other
  // kinds an empty title and no button.
  useLayoutEffect(() => {
    const title =
      kind === 'list'
        ? t('creator:screen.myCharacters')
        : kind === 'register'
          ? t('creator:screen.registerTitle')
          : '';
    navigation.setOptions({
      headerTitle: title,
      headerRight:
        kind === 'list'
          ? () => (
              <PillButton
                label={t('creator:screen.createNew')}
                icon="add"
                onPress={createNew}
                style={styles.headerButton}
                testID="creator-create-new"
              />
            )
          : undefined,
    });
  }, [navigation, kind, t, createNew]);

  return <View style={styles.page}>{body()}</View>;

  function body() {
    // Switching on view.kind, not on the kind copy, narrows view, which is what lets the 'list'
    // case read view.creator.
    switch (view.kind) {
      case 'signedOut':
        return (
          <Notice
            icon="person-outline"
            title={t('creator:screen.loginRequired')}
            text={t('creator:screen.loginDescription')}
            testID="creator-signed-out"
          >
            <PillButton
              label={t('creator:screen.login')}
              onPress={() => router.push('/signin')}
              testID="creator-login"
            />
          </Notice>
        );
      case 'loading':
        return (
          <View style={styles.center} testID="creator-loading">
            <ActivityIndicator size="large" color={COLORS.textSecondary} />
            <Text style={styles.text}>{t('creator:screen.loadingCreator')}</Text>
          </View>
        );
      case 'error':
        // The error state can last while a new fetch runs. Showing the spinner then gives a press
        // on retry a visible effect and takes the button away until the answer comes.
        return check.isFetching ? (
          <View style={styles.center} testID="creator-loading">
            <ActivityIndicator size="large" color={COLORS.textSecondary} />
          </View>
        ) : (
          <ErrorState
            text={t('creator:screen.loadCreatorFailed')}
            onRetry={() => void check.refetch()}
            testID="creator-check-error"
          />
        );
      case 'pending':
        return (
          <Notice
            icon="time-outline"
            title={t('creator:screen.pendingApproval')}
            text={t('creator:screen.pendingDescription')}
            testID="creator-pending"
          >
            <View style={styles.infoCard}>
              <Ionicons name="information-circle-outline" size={18} color={COLORS.textSecondary} />
              <Text style={styles.infoText}>{t('creator:screen.pendingInfo')}</Text>
            </View>
          </Notice>
        );
      case 'register':
        return <CreatorRegistration />;
      // Narrowing view tells the compiler nothing about check.data, hence the optional access; a
      // missing total counts as 0.
      case 'list':
        return (
          <CreatorAgentList
            creator={view.creator}
            totalMessageCount={check.data?.total_message_count ?? 0}
            isStaff={isStaff}
            onCreateNew={createNew}
          />
        );
    }
  }
}

/**
 * The centred card shared by the signed-out and pending views; whatever differs below the text, a
 * button or an info box, comes in as children.
 */
function Notice({
  icon,
  title,
  text,
  testID,
  children,
}: {
  icon: IconName;
  title: string;
  text: string;
  testID: string;
  children: ReactNode;
}) {
  return (
    <View style={styles.center} testID={testID}>
      <View style={styles.card}>
        <Ionicons name={icon} size={48} color={COLORS.textSecondary} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.text}>{text}</Text>
        {children}
      </View>
    </View>
  );
}

/**
 * The card stretches itself because its parent centres its children, which would otherwise shrink
 * it to the width of its content.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: COLORS.background },
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 12,
  },
  card: {
    alignItems: 'center',
    gap: 12,
    padding: 24,
    borderRadius: 16,
    backgroundColor: COLORS.surface,
    alignSelf: 'stretch',
  },
  title: { fontSize: 20, fontWeight: '700', color: COLORS.textPrimary, textAlign: 'center' },
  text: { fontSize: 15, lineHeight: 22, color: COLORS.textSecondary, textAlign: 'center' },
  infoCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 10,
    backgroundColor: COLORS.surfaceSecondary,
  },
  infoText: { fontSize: 13, color: COLORS.textSecondary },
  headerButton: { marginRight: 16 },
});

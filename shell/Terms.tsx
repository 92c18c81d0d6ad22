/*
 * Draws the screen where a signed-in user accepts the terms or signs out. The text comes from
 * useTermsContent, looked up by the user's active_term, and appears as a list of sections. Ticking
 * the checkbox unlocks the agree button, whose handler saves the consent, reloads the user,
 * reports the sign-up and goes home. Logging out ends the session, reports it and goes to the
 * sign-in page. Both exits replace the current route, so going back does not return here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { router } from 'expo-router';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTracking } from '@/core/analytics';
import { updateTerms } from '@/core/api/account';
import { useAuth } from '@/core/auth';
import { getSigninMethod } from '@/core/deviceSettings';
import { showAlert } from '@/platform/alert';
import { COLORS } from '@/ui/colors';

import { ExpandableButton } from './ExpandableButton';
import { useTermsContent } from './useTermsContent';

export default function Terms() {
  const { t } = useTranslation(['auth', 'common']);
  const { user, fetchUser, logout } = useAuth();
  const { track, logConversion, resetTracking } = useTracking();
  // Until the user is loaded, active_term is undefined. isLoading swaps only the section list for
  // a spinner; the checkbox and buttons are drawn either way.
  const { sections, isLoading } = useTermsContent(user?.active_term);
  // Index of the one expanded section, or -1 when all are collapsed; the first starts open.
  const [openSection, setOpenSection] = useState(0);
  const [agreed, setAgreed] = useState(false);

  const toggleSection = (index: number) => {
    // Starting from 0, a tap on section 2 gives 2, which also closes section 0; a second tap on 2
    // gives -1.
    setOpenSection((open) => (open === index ? -1 : index));
  };

  const handleAgree = async () => {
    // Repeats the button's disabled check, so no consent is sent without the tick, whoever calls
    // this.
    if (!agreed) return;
    try {
      await updateTerms();
      // The user is reloaded only after the consent is saved and before going home, so code
      // reading the user there sees the new state. If this fails, the catch keeps the user here,
      // and another press sends updateTerms again.
      await fetchUser();
      // Read without clearing: identifyUser in shell/identify.ts clears the stored method after
      // sending complete_login.
      const method = getSigninMethod();
      track('complete_signup', { signup_method: method });
      // Not awaited, so going home does not wait for the conversion report.
      void logConversion('sign_up');
      router.replace('/');
    } catch (error) {
      console.error('Failed to agree to terms:', error);
      // A thrown non-Error or an empty message becomes undefined, leaving the alert with its title
      // alone.
      const message = error instanceof Error && error.message ? error.message : undefined;
      showAlert(t('common:error'), message);
    }
  };

  const handleLogout = async () => {
    await logout();
    // Must precede resetTracking, so the event goes out before the tracking state is reset. If
    // logout rejects, neither step runs and the screen stays.
    track('complete_logout');
    resetTracking();
    router.replace('/signin');
  };

  return (
    <SafeAreaView style={styles.root} testID="terms-screen">
      <ScrollView contentContainerStyle={styles.scroll}>
        {isLoading ? (
          <ActivityIndicator
            size="large"
            color={COLORS.textSecondary}
            style={styles.spinner}
            testID="terms-loading"
          />
        ) : (
          sections.map((section, index) => (
            <ExpandableButton
              // Sections have no id of their own; the document order is stable.
              key={index}
              title={section.title}
              isExpanded={openSection === index}
              onToggle={() => toggleSection(index)}
              testID={`terms-section-${index}`}
            >
              <Text style={styles.sectionText}>{section.content}</Text>
            </ExpandableButton>
          ))
        )}

        <Text style={styles.prompt}>{t('auth:terms.prompt')}</Text>

        <Pressable
          style={styles.agreeRow}
          onPress={() => setAgreed((value) => !value)}
          accessibilityRole="checkbox"
          accessibilityState={{ checked: agreed }}
          testID="terms-agree-all"
        >
          <View style={[styles.box, agreed && styles.boxChecked]}>
            {agreed ? <Ionicons name="checkmark" size={16} color="#FFFFFF" /> : null}
          </View>
          <Text style={styles.agreeLabel}>{t('auth:terms.agreeAll')}</Text>
        </Pressable>

        <Pressable
          style={[
            styles.agreeButton,
            { backgroundColor: agreed ? COLORS.primary : COLORS.disabled },
          ]}
          onPress={() => void handleAgree()}
          disabled={!agreed}
          accessibilityRole="button"
          accessibilityState={{ disabled: !agreed }}
          testID="terms-agree-button"
        >
          <Text style={styles.agreeButtonText}>{t('auth:terms.agree')}</Text>
        </Pressable>

        <Pressable onPress={() => void handleLogout()} testID="terms-logout">
          <Text style={styles.logout}>{t('auth:terms.logout')}</Text>
        </Pressable>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * flexGrow in scroll lets short content centre vertically while longer content still scrolls.
 * agreeButton has no background here because it depends on the tick.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.surface },
  scroll: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  spinner: { marginVertical: 32 },
  sectionText: { color: COLORS.textPrimary, fontSize: 14, lineHeight: 20 },
  prompt: { marginTop: 16, color: COLORS.textSecondary, fontSize: 14, textAlign: 'center' },
  agreeRow: { marginTop: 20, flexDirection: 'row', alignItems: 'center', gap: 10 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: COLORS.secondary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  boxChecked: { backgroundColor: COLORS.primary, borderColor: COLORS.primary },
  agreeLabel: { color: COLORS.textPrimary, fontSize: 16, fontWeight: '600' },
  agreeButton: {
    marginTop: 20,
    height: 52,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  agreeButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  logout: {
    marginTop: 20,
    color: COLORS.textSecondary,
    fontSize: 14,
    textAlign: 'center',
    textDecorationLine: 'underline',
  },
});

import { StyleSheet } from 'react-native';

import { COLORS } from '@/ui/colors';

/** The shared look of the wizard's step screens. */
export const wizardStyles = StyleSheet.create({
  section: { marginBottom: 28 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  sectionTitle: { color: COLORS.textPrimary, fontSize: 18, fontWeight: '700' },
  inputGroup: { marginBottom: 20 },
  label: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600', marginBottom: 8 },
  labelSmall: { color: COLORS.textSecondary, fontSize: 13, fontWeight: '500', marginBottom: 6 },
  required: { color: COLORS.error },
  hint: { color: COLORS.textSecondary, fontSize: 13, lineHeight: 18, marginBottom: 12 },
  input: {
    backgroundColor: COLORS.surfaceSecondary,
    color: COLORS.textPrimary,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontSize: 15,
  },
  textArea: { minHeight: 80, textAlignVertical: 'top' },
  textAreaMedium: { minHeight: 120, textAlignVertical: 'top' },
  textAreaLarge: { minHeight: 160, textAlignVertical: 'top' },
  charCount: { color: COLORS.textTertiary, fontSize: 12, textAlign: 'right', marginTop: 4 },
  generateButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    backgroundColor: COLORS.buttonPrimary,
    borderRadius: 999,
    paddingHorizontal: 12,
    paddingVertical: 6,
  },
  generateButtonDisabled: { opacity: 0.6 },
  generateButtonText: { color: COLORS.buttonPrimaryText, fontSize: 13, fontWeight: '600' },
  optionContainer: { gap: 8 },
  option: {
    backgroundColor: COLORS.surfaceSecondary,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: 14,
  },
  optionTitle: { color: COLORS.textPrimary, fontSize: 15, fontWeight: '600' },
  loadingContainer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
    backgroundColor: COLORS.surface,
  },
  loadingText: { color: COLORS.textSecondary, fontSize: 14 },
  inputError: { borderWidth: 1, borderColor: COLORS.error },
  errorText: { color: COLORS.error, fontSize: 12, marginTop: 4 },
});

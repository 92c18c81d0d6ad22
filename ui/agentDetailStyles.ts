import { StyleSheet } from 'react-native';

import { COLORS } from './colors';

/** The agent detail page's looks, shared with the persona row's dark look. */
export const agentDetailStyles = StyleSheet.create({
  // Media header: full width at 9:16, a gradient at the bottom, a play button in the middle.
  mediaHeader: { width: '100%', aspectRatio: 0.5625, overflow: 'hidden' },
  mediaGradient: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '45%' },
  playButton: {
    position: 'absolute',
    alignSelf: 'center',
    top: '45%',
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0, 0, 0, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Name and description
  infoBlock: { paddingHorizontal: 20, gap: 8 },
  name: { color: '#FFFFFF', fontSize: 24, fontWeight: '700' },
  description: { color: 'rgba(255, 255, 255, 0.8)', fontSize: 14, lineHeight: 20 },
  freeBadge: {
    alignSelf: 'flex-start',
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 6,
    backgroundColor: 'rgba(100, 180, 255, 0.5)',
  },
  freeBadgeText: { color: '#FFFFFF', fontSize: 12, fontWeight: '600' },
  hashtagRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  hashtagPill: {
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderRadius: 12,
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
  },
  hashtagText: { color: '#FFFFFF', fontSize: 12 },
  // The two action buttons share their row equally.
  actionRow: { flexDirection: 'row', gap: 10, paddingHorizontal: 20 },
  primaryButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  primaryButtonText: { color: COLORS.buttonPrimaryText, fontSize: 16, fontWeight: '700' },
  secondaryButton: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
  },
  secondaryButtonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  // Persona row, dark look
  personaRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  personaTitle: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
  personaPill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    borderWidth: 1,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    borderColor: 'rgba(255, 255, 255, 0.3)',
  },
  personaSetupPill: {
    backgroundColor: 'rgba(255, 255, 255, 0.15)',
    borderColor: 'rgba(255, 255, 255, 0.25)',
    borderStyle: 'dashed',
  },
  personaName: { color: '#FFFFFF', fontSize: 13, fontWeight: '600', maxWidth: 120 },
  personaSetupText: { color: 'rgba(255, 255, 255, 0.7)', fontSize: 13 },
});

/*
 * Holds the measurements and the style sheet that give notice modals a common look. The width
 * share and the side inset are constants used twice: the styles build the box, header and body
 * from them, and the image width is calculated from the same two numbers. Changing either constant
 * therefore moves the layout and the images together.
 */
import { StyleSheet } from 'react-native';

import { COLORS } from '../colors';

/** The box's share of the window's width, and the body's side inset. */
export const NOTICE_MODAL_WIDTH = 0.85;
export const NOTICE_MODAL_INSET = 24;

/** What is left for an image inside a notice modal's body. */
export function noticeModalImageWidth(windowWidth: number): number {
  // The inset is taken off twice, once for each side of the body. A window 392 wide gives a box of
  // 333.2, which leaves 285.2 for the image.
  return windowWidth * NOTICE_MODAL_WIDTH - NOTICE_MODAL_INSET * 2;
}

/** The one look of the notice modals. */
export const noticeModalStyles = StyleSheet.create({
  overlay: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.4)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    width: `${NOTICE_MODAL_WIDTH * 100}%`,
    maxHeight: '70%',
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: COLORS.surface,
  },
  closeButton: {
    position: 'absolute',
    top: 12,
    right: 12,
    zIndex: 1,
    padding: 4,
  },
  header: { paddingHorizontal: NOTICE_MODAL_INSET, paddingTop: 40 },
  title: { fontSize: 20, fontWeight: 'bold', color: COLORS.textPrimary, marginBottom: 8 },
  date: { fontSize: 14, color: COLORS.textSecondary, marginBottom: 16 },
  separator: { height: 1, backgroundColor: COLORS.separator, marginBottom: 16 },
  body: { flexGrow: 0, flexShrink: 1 },
  bodyContent: { paddingHorizontal: NOTICE_MODAL_INSET, paddingBottom: 16 },
  confirmButton: {
    marginHorizontal: NOTICE_MODAL_INSET,
    marginTop: 16,
    marginBottom: 24,
    borderRadius: 12,
    paddingVertical: 14,
    alignItems: 'center',
    backgroundColor: COLORS.buttonPrimary,
  },
  confirmText: { fontSize: 16, fontWeight: '600', color: COLORS.buttonPrimaryText },
});

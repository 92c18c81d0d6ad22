/** The app's one dark theme. Several names share a value on purpose: they stay separate roles. */
export const COLORS = {
  primary: '#4A9EE5',
  accent: '#0084FF',
  accentBgLight: 'rgba(0, 132, 255, 0.12)',
  accentBgMedium: 'rgba(0, 132, 255, 0.20)',
  accentBorder: 'rgba(0, 132, 255, 0.25)',
  secondary: '#8E95A0',
  border: '#2C2C2E',
  disabled: '#3A3A3C',
  error: '#FF4D4F',
  success: '#3DD68C',
  warning: '#FF9500',
  background: '#141414',
  codeHighlight: '#FF6B6B',
  codeBg: '#121212',
  surface: '#1C1C1E',
  surfaceSecondary: '#242426',
  surfaceElevated: '#2C2C2E',
  textPrimary: '#EAEDF2',
  textSecondary: '#8E95A0',
  textTertiary: '#6B7280',
  separator: '#2C2C2E',
  link: '#5BAAEF',
  userBubble: '#2A3A4A',
  buttonPrimary: '#E8EAED',
  buttonPrimaryText: '#1C1C1E',
  liked: '#FF4757',
} as const;

export type ColorName = keyof typeof COLORS;

/** The visual-novel layout of the text chat. */
export const VN_COLORS = {
  background: 'rgba(12, 12, 16, 1)',
  agentBubble: 'rgba(28, 30, 42, 0.85)',
  agentBorder: 'rgba(255, 255, 255, 0.08)',
  narrationBubble: 'rgba(38, 32, 50, 0.65)',
  narrationBorder: 'rgba(180, 160, 220, 0.25)',
  userBubble: 'rgba(58, 80, 180, 0.75)',
  userShadow: 'rgba(58, 80, 180, 0.35)',
  accent: 'rgba(180, 160, 220, 1)',
  accentBar: 'rgba(180, 160, 220, 0.8)',
  textPrimary: 'rgba(255, 255, 255, 0.95)',
  textMuted: 'rgba(255, 255, 255, 0.4)',
  // Stops of the gradient over the background picture, top to bottom.
  gradientColors: [
    'transparent',
    'rgba(12,12,16,0)',
    'rgba(12,12,16,0.15)',
    'rgba(12,12,16,0.5)',
    'rgba(12,12,16,0.8)',
    'rgba(12,12,16,0.95)',
  ] as const,
  gradientLocations: [0, 0.15, 0.3, 0.5, 0.7, 0.85] as const,
} as const;

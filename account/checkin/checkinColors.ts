import { COLORS } from '@/ui/colors';

/** The open banner and the check-in button, left to right. */
export const CHECKIN_GRADIENT_COLORS = ['#47B5FF', '#0084FF'] as const;
export const STREAK_COLOR = '#0084FF';
export const STREAK_BG = 'rgba(0, 132, 255, 0.15)';
export const MILESTONE_BG = COLORS.surfaceElevated;
export const MILESTONE_INACTIVE = COLORS.separator;
export const BORDER_LIGHT = COLORS.separator;

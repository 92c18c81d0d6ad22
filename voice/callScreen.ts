// Looks shared by the call screen and its pieces.

export const ICON_SIZE = 20;

/** The call screen's background: a uniform dark fill drawn as a gradient. */
export const GRADIENT_COLORS = ['#141414', '#141414', '#141414'] as const;

export const CHAT_COLORS = {
  gray: 'rgba(255, 255, 255, 0.48)',
  buttonFill: 'rgba(255, 255, 255, 0.16)',
} as const;

/** The agent's glow in each active state. */
export const GLOW_COLORS: Readonly<Record<string, string>> = {
  speaking: '#63B3ED',
  listening: '#38A169',
  thinking: '#8C8C8C',
};

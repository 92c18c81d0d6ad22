// Showcase titles: a run between a pair of asterisks is an accent.

export type TitlePiece = { text: string; accent: boolean };

// The shortest run between two asterisks, within one line.
const ACCENT = /\*(.*?)\*/;

/** The pieces of a title, in order; a title without a pair of asterisks is one plain piece. */
export function splitAccentTitle(title: string): TitlePiece[] {
  const pieces = title.split(ACCENT);
  if (pieces.length <= 1) return [{ text: title, accent: false }];
  return pieces.map((text, index) => ({ text, accent: index % 2 === 1 }));
}

// The seeded shuffle of plain showcase rows: the same list and key always give the same order.

/** The fractional part of sin(seed + 1) × 10000: a number in [0, 1). */
export function seededRandom(seed: number): number {
  const x = Math.sin(seed + 1) * 10000;
  return x - Math.floor(x);
}

/** A shuffled copy (Fisher–Yates driven by `seededRandom`); the input is left alone. */
export function shuffleArray<T>(items: readonly T[], seed: number): T[] {
  const out = [...items];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(seededRandom(seed + i) * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

export type RowKind = { display_type: string; auto_source_type: string };

export const isRankingRow = (row: RowKind): boolean => row.display_type === 'ranking';
export const isRecentViewedRow = (row: RowKind): boolean =>
  row.auto_source_type === 'recent_viewed';

/** Rankings and the recently viewed row keep the order received; other rows are shuffled. */
export function orderRowAgents<T>(row: RowKind, agents: readonly T[], shuffleKey: number): T[] {
  if (agents.length === 0 || isRankingRow(row) || isRecentViewedRow(row)) return [...agents];
  return shuffleArray(agents, shuffleKey);
}

/** From this many agents on, a row ends with the more card. */
export const MORE_CARD_MIN_AGENTS = 10;

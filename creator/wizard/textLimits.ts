// Length limits of the wizard's text fields, and the counters shown under them.

export const AGENT_TITLE_MAX_LENGTH = 50;
export const SCENARIO_MAX_LENGTH = 10_000;
export const CHARACTER_NAME_MAX_LENGTH = 50;
export const CHARACTER_PROMPT_MAX_LENGTH = 5_000;
export const CHARACTER_DESCRIPTION_MAX_LENGTH = 500;

/**
 * "1,234/5,000": the length grouped as the device writes numbers; the limit is a fixed
 * text, so it reads the same in every locale.
 */
export function formatCounter(length: number, limit: number): string {
  return `${length.toLocaleString()}/${limit.toLocaleString('en-US')}`;
}

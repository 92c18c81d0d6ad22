// Length limits of the wizard's text fields, and the counters shown under them.

export const AGENT_TITLE_MAX_LENGTH = 50;
export const SCENARIO_MAX_LENGTH = 10_000;
export const CHARACTER_NAME_MAX_LENGTH = 50;
export const CHARACTER_PROMPT_MAX_LENGTH = 5_000;
export const CHARACTER_DESCRIPTION_MAX_LENGTH = 500;
export const AGENT_INTRO_MAX_LENGTH = 500;
/** One line of the opening scene. */
export const SCENE_ENTRY_MAX_LENGTH = 1_000;
/** The narration and the first line of an agent without characters. */
export const OPENING_TEXT_MAX_LENGTH = 500;
/** The detailed description, in the step and in its generator's editor. */
export const MAX_DESCRIPTION_LENGTH = 15_000;

/**
 * "1,234/5,000": the length grouped as the device writes numbers; the limit is a fixed
 * text, so it reads the same in every locale.
 */
export function formatCounter(length: number, limit: number): string {
  return `${length.toLocaleString()}/${limit.toLocaleString('en-US')}`;
}

// What the search page derives from its text, its tags and the answers, free of React.
import type { AgentSearchPage, RelatedTag } from '@/core/api/search';
import type { AgentInfo } from '@/core/api/types';

export const SEARCH_DEBOUNCE_MS = 300;
export const MAX_POPULAR_CHIPS = 12;
export const MAX_RELATED_CHIPS = 8;

/** A tap on a chip: a selected tag leaves the selection, any other joins it at the end. */
export function toggleTag(selected: readonly string[], tag: string): string[] {
  return selected.includes(tag) ? selected.filter((t) => t !== tag) : [...selected, tag];
}

export function isSearchActive(searchText: string, selected: readonly string[]): boolean {
  return searchText.trim() !== '' || selected.length > 0;
}

/** The tags not yet selected, each once, in the order received, at most `limit`. */
function unselected(tags: readonly string[], selected: readonly string[], limit: number) {
  const skip = new Set(selected);
  const out: string[] = [];
  for (const tag of tags) {
    if (out.length === limit) break;
    if (skip.has(tag)) continue;
    skip.add(tag);
    out.push(tag);
  }
  return out;
}

export function popularChips(tags: readonly string[] | undefined, selected: readonly string[]) {
  return unselected(tags ?? [], selected, MAX_POPULAR_CHIPS);
}

export function relatedChips(
  related: readonly RelatedTag[] | undefined,
  selected: readonly string[],
) {
  return unselected(
    (related ?? []).map((entry) => entry.tag),
    selected,
    MAX_RELATED_CHIPS,
  );
}

/**
 * The agents of all loaded pages in page order. An agent that a later page brings again
 * (the ranking moved between two requests) stays where it first came.
 */
export function pagedAgents<P>(
  pages: readonly P[] | undefined,
  agentsOf: (page: P) => readonly AgentInfo[],
): AgentInfo[] {
  const seen = new Set<string>();
  const out: AgentInfo[] = [];
  for (const page of pages ?? []) {
    for (const agent of agentsOf(page)) {
      if (seen.has(agent._id)) continue;
      seen.add(agent._id);
      out.push(agent);
    }
  }
  return out;
}

export const searchResults = (pages: readonly AgentSearchPage[] | undefined) =>
  pagedAgents(pages, (page) => page.items);

export const searchTotal = (pages: readonly AgentSearchPage[] | undefined): number =>
  pages?.[0]?.total ?? 0;

/** Two cards side by side with `gap` between them and `margin` on each side. */
export function gridCardWidth(windowWidth: number, margin: number, gap: number): number {
  return Math.max(0, (windowWidth - 2 * margin - gap) / 2);
}

const MAX_LINK_TAG_LENGTH = 50;

/**
 * Tags handed over in a link (`?tags=a,b` or repeated): trimmed, each once, in order;
 * empty or overlong ones are ignored. Capped, so a crafted link cannot build an endless request.
 */
export function tagsFromParam(value: string | string[] | undefined, max = 10): string[] {
  const raw = Array.isArray(value) ? value : value === undefined ? [] : [value];
  const tags: string[] = [];
  for (const part of raw.flatMap((entry) => entry.split(','))) {
    const tag = part.trim();
    if (tag !== '' && tag.length <= MAX_LINK_TAG_LENGTH && !tags.includes(tag)) tags.push(tag);
    if (tags.length === max) break;
  }
  return tags;
}

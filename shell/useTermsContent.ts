import { useQuery } from '@tanstack/react-query';

import { i18nInstance } from '@/core/i18n';
import type { User } from '@/core/types';

type ActiveTerm = User['active_term'] | undefined;

export type TermsSection = { title: string; content: string };

const HEADING = /^#[ \t]+(\S.*)$/;

/** Splits the document at "---" lines; a section's first "# " line is its title. */
export function parseTermsSections(text: string): TermsSection[] {
  if (!text || text.trim() === '') return [];
  // A separator's trailing line feed stays with the next piece (trimmed away), so
  // two separators in a row leave an empty section between them.
  return text.split(/\n---(?=\n)/).map((raw) => {
    const piece = raw.trim();
    const lines = piece.split('\n');
    const headingIndex = lines.findIndex((line) => HEADING.test(line));
    const title =
      headingIndex >= 0
        ? (HEADING.exec(lines[headingIndex] ?? '')?.[1] ?? '')
        : i18nInstance.t('auth:terms.defaultTitle');
    const content = headingIndex === 0 ? lines.slice(1).join('\n').trim() : piece;
    return { title, content };
  });
}

export const TERMS_DOCUMENT_QUERY_KEY = ['terms-document'] as const;

/** A failed fetch reads as a document without sections; nothing is shown or logged. */
async function fetchTermsSections(url: string): Promise<TermsSection[]> {
  try {
    // A plain GET: the document is public and gets none of the app's headers.
    const response = await fetch(url);
    if (!response.ok) return [];
    return parseTermsSections(await response.text());
  } catch {
    return [];
  }
}

/** The terms document in force, split into sections. */
export function useTermsContent(activeTerm: ActiveTerm): {
  sections: TermsSection[];
  isLoading: boolean;
} {
  const url = activeTerm?.content_url;
  const query = useQuery({
    queryKey: [...TERMS_DOCUMENT_QUERY_KEY, url],
    queryFn: () => fetchTermsSections(url as string),
    enabled: Boolean(url),
    retry: false,
  });
  if (!url) return { sections: [], isLoading: false };
  return { sections: query.data ?? [], isLoading: query.isPending };
}

import { useQuery } from '@tanstack/react-query';

import { parseTermsSections, type TermsSection } from '@/core/storage';
import type { User } from '@/core/types';

type ActiveTerm = User['active_term'] | undefined;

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

// The details step's rules, free of React: release languages, tags and recommended models.

/** Labels and flags are the languages' own, the same in every interface language. */
export const RELEASE_LANGUAGES = [
  { value: 'ko', label: '한국어', flag: '🇰🇷' },
  { value: 'en', label: 'English', flag: '🇺🇸' },
  { value: 'ja', label: '日本語', flag: '🇯🇵' },
] as const;

/** The flag of a release language; none for a language the wizard does not offer. */
export function languageFlag(language: string): string | undefined {
  return RELEASE_LANGUAGES.find((option) => option.value === language)?.flag;
}

/** One typed tag as stored: no blanks around it, no leading "#", lower case. */
export function normalizeHashtag(piece: string): string {
  return piece.trim().replace(/^#+/, '').toLowerCase().trim();
}

/**
 * The tags after adding the comma-separated input: each new tag once, in input order,
 * after the existing ones; null when the input names nothing new.
 */
export function addHashtags(existing: readonly string[], input: string): string[] | null {
  const known = new Set(existing);
  const added: string[] = [];
  for (const piece of input.split(',')) {
    const tag = normalizeHashtag(piece);
    if (tag === '' || known.has(tag)) continue;
    known.add(tag);
    added.push(tag);
  }
  return added.length > 0 ? [...existing, ...added] : null;
}

/** Ticking appends at the end; unticking takes the id out. */
export function toggleModel(recommended: readonly string[], modelId: string): string[] {
  return recommended.includes(modelId)
    ? recommended.filter((id) => id !== modelId)
    : [...recommended, modelId];
}

/** Recommended ids that the chat-model list no longer names, in their order, each once. */
export function unlistedModelIds(
  recommended: readonly string[],
  models: readonly { id: string }[],
): string[] {
  const listed = new Set(models.map((model) => model.id));
  return [...new Set(recommended)].filter((id) => !listed.has(id));
}

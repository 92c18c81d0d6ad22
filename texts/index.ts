import * as en from './en';
import * as ja from './ja';
import * as ko from './ko';
import type { Language, Namespace } from './types';

export { LANGUAGES, NAMESPACES } from './types';
export type { Language, Namespace, TextKey, TextTable } from './types';

/** Every table, by language and namespace, as the localisation set-up registers them. */
export const resources: Record<Language, Record<Namespace, object>> = { ko, en, ja };

/*
 * Checks the text tables against each other at run time, covering what the key types cannot see:
 * key order, placeholders and copied wording. Each table is flattened into dotted paths, and the
 * tests collect the offending paths and expect an empty list, so a failure names the texts to
 * mend.
 */
import { LANGUAGES, NAMESPACES, resources } from '@/texts';
import type { Language, Namespace } from '@/texts';

/**
 * path is the full dotted key and name its last part; text stays unknown so that a value that is
 * not a string can be reported.
 */
type Leaf = { path: string; name: string; text: unknown };

/** Every leaf of a table, depth first, in declaration order. */
function leaves(node: unknown, prefix = ''): Leaf[] {
  if (typeof node !== 'object' || node === null) return [];
  return Object.entries(node).flatMap(([name, value]) => {
    const path = prefix ? `${prefix}.${name}` : name;
    // A null value counts as a leaf, so the string check can report it; an empty group yields no
    // leaf.
    return typeof value === 'object' && value !== null
      ? leaves(value, path)
      : [{ path, name, text: value }];
  });
}

/**
 * String() hides wrong value types here, so the key path test checks them on the raw leaves.
 */
function textsOf(lang: Language, ns: Namespace): Map<string, string> {
  return new Map(leaves(resources[lang][ns]).map(({ path, text }) => [path, String(text)]));
}

/**
 * Sorting lets a translation reorder its placeholders, while repeats still count: "Base {{base}} +
 * Bonus {{bonus}}" gives base, bonus.
 */
function placeholders(text: string): string[] {
  return [...text.matchAll(/\{\{(\w+)\}\}/g)].map((m) => m[1] ?? '').sort();
}

/**
 * Texts that are rightly the same as the English one: names and symbols, not words.
 * Keyed `lang:namespace:key.path`.
 */
const SAME_AS_ENGLISH = new Set<string>([]);

const others = LANGUAGES.filter((lang) => lang !== 'ko');
/**
 * Nine namespaces times en and ja make 18 cases, each named like "auth/ja".
 */
const pairs = NAMESPACES.flatMap((ns) => others.map((lang) => [ns, lang] as const));

describe('text tables', () => {
  test.each(NAMESPACES)('%s: Korean key names are plain identifiers', (ns) => {
    const bad = leaves(resources.ko[ns])
      .flatMap(({ path }) => path.split('.'))
      .filter((name) => !/^[A-Za-z0-9_]+$/.test(name));
    expect(bad).toEqual([]);
  });

  test.each(pairs)('%s/%s has exactly the Korean key paths, in order, all texts', (ns, lang) => {
    const source = leaves(resources.ko[ns]);
    const table = leaves(resources[lang][ns]);
    // Comparing arrays makes order count, so a key moved within its group fails too.
    expect(table.map((l) => l.path)).toEqual(source.map((l) => l.path));
    expect(table.filter((l) => typeof l.text !== 'string')).toEqual([]);
    expect(source.filter((l) => typeof l.text !== 'string')).toEqual([]);
  });

  test.each(pairs)('%s/%s uses the same placeholders as Korean', (ns, lang) => {
    const ko = textsOf('ko', ns);
    const mismatched = [...textsOf(lang, ns)]
      .filter(
        ([path, text]) => placeholders(text).join() !== placeholders(ko.get(path) ?? '').join(),
      )
      .map(([path]) => path);
    expect(mismatched).toEqual([]);
  });

  test.each(NAMESPACES)('%s: every "{{" opens a well-formed placeholder', (ns) => {
    const malformed = LANGUAGES.flatMap((lang) =>
      [...textsOf(lang, ns)]
        .filter(([, text]) => (text.match(/\{\{/g) ?? []).length !== placeholders(text).length)
        .map(([path]) => `${lang}:${path}`),
    );
    expect(malformed).toEqual([]);
  });

  test.each(NAMESPACES)('%s: no text is a key echo or an untranslated English copy', (ns) => {
    const en = textsOf('en', ns);
    const suspicious = LANGUAGES.flatMap((lang) =>
      leaves(resources[lang][ns])
        .filter(({ path, name, text }) => {
          // The match is case-sensitive: 'home' under the key home is an echo, 'Home' is not.
          if (text === path || text === name) return true;
          // English would always equal itself, so it is checked only for key echoes.
          if (lang === 'en' || SAME_AS_ENGLISH.has(`${lang}:${ns}:${path}`)) return false;
          return text === en.get(path);
        })
        .map(({ path }) => `${lang}:${ns}:${path}`),
    );
    expect(suspicious).toEqual([]);
  });
});

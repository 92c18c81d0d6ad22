// Starts the settings store, translations and device storage afresh in each test and checks how
// they agree. The store reads its values once, as its module loads, so a test must load new copies
// to see another start; after that it acts through the store and can read the result back from
// device storage. The tests cover the starting language, the language cycle, the defaults,
// write-through and the bookkeeping of seen notices.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'fr' }]) }));

/**
 * The three modules come from one registry, so a value the store writes can be read through the
 * returned storage.
 */
function load() {
  // Assigned inside the callback, which runs before `isolateModules` returns, hence the definite
  // assignment mark.
  let mod!: {
    settings: typeof import('./settings');
    i18n: typeof import('./i18n');
    storage: typeof import('./kv').storage;
  };
  jest.isolateModules(() => {
    // A fresh registry is a fresh start of the app, with its own device store.
    const { storage } = require('./kv') as typeof import('./kv');
    mod = { settings: require('./settings'), i18n: require('./i18n'), storage };
  });
  return mod;
}

describe('localisation', () => {
  it.each([
    [[{ languageCode: 'fr' }], 'ko'],
    [[{ languageCode: 'ja' }], 'ja'],
    [[], 'ko'],
  ])('a device with locales %j starts in %s', (locales, language) => {
    (require('expo-localization').getLocales as jest.Mock).mockReturnValue(locales);
    const { settings, i18n } = load();
    expect(i18n.i18nInstance.language).toBe(language);
    expect(settings.useStore.getState().language).toBe(language);
  });

  it('falls back to Korean, inserts values unescaped and shows key paths for missing keys', () => {
    const { i18n } = load();
    const t = i18n.i18nInstance.t;
    // @ts-expect-error: a key missing from the tables
    expect(t('common:no.such.key')).toBe('no.such.key');
    // @ts-expect-error: a key missing from the tables
    expect(t('no.such.key', { defaultValue: 'Default' })).toBe('Default');
    // The lookup in Spanish ends in the Korean text, read for comparison through a translator
    // fixed to ko.
    void i18n.i18nInstance.changeLanguage('es');
    expect(t('auth:terms.defaultTitle')).toBe(
      i18n.i18nInstance.getFixedT('ko', 'auth')('terms.defaultTitle'),
    );
    i18n.i18nInstance.addResource('ko', 'common', 'probe', 'Hi {{name}}');
    // @ts-expect-error: a key added at run time, not in the tables
    expect(t('probe', { name: '<b>&' })).toBe('Hi <b>&');
  });

  it('steps the language cycle and wraps', () => {
    const { i18n } = load();
    // ja wraps round to ko, and es, which no step leads to, goes to ko as well.
    expect(['ko', 'en', 'ja', 'es'].map(i18n.nextLanguage)).toEqual(['en', 'ja', 'ko', 'ko']);
  });
});

describe('settings store', () => {
  it('starts a fresh install with the defaults', () => {
    const state = load().settings.useStore.getState();
    expect(state).toMatchObject({
      selectedModel: 'google/gemini-3-flash-preview',
      isGhostTextEnabled: true,
      isTtsEnabled: false,
      isVisualNovelMode: true,
      seenNoticeIds: { home: [], chat: [], my_character: [], credit: [] },
    });
  });

  it('writes every change through to the device store', async () => {
    const { settings, i18n, storage } = load();
    // This snapshot keeps its old values, but its actions still change the live store.
    const store = settings.useStore.getState();
    // Awaited because the language change is asynchronous; the setters below finish at once.
    await store.setLanguage('en');
    store.setSelectedModel('m-2');
    store.setIsTtsEnabled(true);
    store.setIsGhostTextEnabled(false);
    store.setIsVisualNovelMode(false);
    expect(storage.getString('vessaly_language')).toBe('en');
    expect(i18n.i18nInstance.language).toBe('en');
    expect(storage.getString('selectedModel')).toBe('m-2');
    expect(storage.getBoolean('vessaly_tts_enabled')).toBe(true);
    expect(storage.getBoolean('vessaly_ghost_text_enabled')).toBe(false);
    expect(storage.getBoolean('vessaly_visual_novel_mode')).toBe(false);
  });

  it('marks notices as seen once each, in order of first appearance', () => {
    const { settings, storage } = load();
    // The store was created before this seed, so its state has to be given the same ids by hand.
    storage.set('seen_notice_ids_home', JSON.stringify([1, 2]));
    settings.useStore.setState({
      seenNoticeIds: { ...settings.useStore.getState().seenNoticeIds, home: [1, 2] },
    });
    // Joined to [1, 2] this gives 1, 2, 3, 1, 3; keeping first appearances leaves [1, 2, 3].
    settings.useStore.getState().markNoticesAsSeen('home', [3, 1, 3]);
    expect(settings.useStore.getState().seenNoticeIds.home).toEqual([1, 2, 3]);
    settings.useStore.getState().markNoticesAsSeen('home', [3, 1]);
    expect(JSON.parse(storage.getString('seen_notice_ids_home')!)).toEqual([1, 2, 3]);
    expect(settings.useStore.getState().seenNoticeIds.chat).toEqual([]);
    settings.useStore.getState().resetSeenNotices();
    // A reset removes the key rather than storing an empty list.
    expect(storage.getString('seen_notice_ids_home')).toBeUndefined();
  });

  it('hasUnseenNotices', () => {
    const { hasUnseenNotices } = load().settings;
    expect(hasUnseenNotices([], {}, 'home')).toBe(false);
    expect(hasUnseenNotices([{ id: 1 }], {}, 'home')).toBe(true);
    expect(hasUnseenNotices([{ id: 1 }], { home: [1] }, 'home')).toBe(false);
    // Ids compare as text, as the popup compares them.
    expect(hasUnseenNotices([{ id: 1 }], { home: ['1'] }, 'home')).toBe(false);
    expect(hasUnseenNotices([{ id: '2' }], { home: [2] }, 'home')).toBe(false);
    // The text '2' matches the stored 2, but 3 is not stored, and one unseen notice is enough.
    expect(hasUnseenNotices([{ id: '2' }, { id: 3 }], { home: [2] }, 'home')).toBe(true);
  });
});

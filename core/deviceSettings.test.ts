/*
 * Checks the stored settings from both sides: raw values are planted under literal keys and read
 * back through the schema, or written through the accessors and inspected raw in the store. Before
 * each test the stores are reset and the clock is pinned, so an untouched key yields its default.
 * One table drives the bad-value cases, and the later groups follow the language, hint and notice
 * accessors through their read-then-write paths.
 */
import { resetDeviceStores } from '@/test/deviceStores';

import {
  getAllSeenNoticeIds,
  getLanguage,
  hasTooltipBeenRead,
  markTooltipAsRead,
  onceFlagSetting,
  readSetting,
  resetSeenNotices,
  resetTooltipRead,
  seenNoticesSetting,
  setDeeplinkAgentId,
  setSeenNoticeIds,
  SETTINGS,
  type Setting,
  TOOLTIP_ID,
  writeSetting,
} from './deviceSettings';
import { storage } from './kv';

// The device language is 'ja' because getDeviceLanguage falls back to 'ko' for a code it does not
// know; a 'ja' result therefore proves the device locale was consulted.
jest.mock('expo-localization', () => ({ getLocales: jest.fn(() => [{ languageCode: 'ja' }]) }));

const NOW = 1_700_000_000_000;

beforeEach(async () => {
  await resetDeviceStores();
  // The guest credit default stamps Date.now() at the moment of reading, so the table can expect
  // lastUpdated to equal NOW only while the clock stands still.
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
});

afterEach(() => jest.restoreAllMocks());

type Raw = string | boolean | number;
/**
 * JSON.parse throws on this text, which exercises the catch in readStoredSetting. Entries such as
 * '{}' or '[1]' parse well and must be turned down by the setting's accept check instead.
 */
const NOT_JSON = '{not json';

// Key strings are what older installs hold data under: they are spelled out here on purpose.
const table: [name: string, item: Setting<unknown>, key: string, def: unknown, garbage: Raw[]][] = [
  ['language', SETTINGS.language, 'vessaly_language', 'ja', [true, 7, 'fr', '']],
  ['deep-link agent', SETTINGS.deeplinkAgentId, 'vessaly_deeplink_agent_id', null, [true, 3, '']],
  ['sign-in method', SETTINGS.signinMethod, 'vessaly_signin_methods', null, [true, 'email']],
  ['visual novel', SETTINGS.visualNovelMode, 'vessaly_visual_novel_mode', true, ['false', 0]],
  ['ghost text', SETTINGS.ghostTextEnabled, 'vessaly_ghost_text_enabled', true, ['no', 0]],
  ['speech', SETTINGS.ttsEnabled, 'vessaly_tts_enabled', false, ['true', 1]],
  ['age flag', SETTINGS.ageRestricted, 'vessaly_age_restricted', false, ['true', 1]],
  [
    'chat model',
    SETTINGS.selectedModel,
    'selectedModel',
    'google/gemini-3-flash-preview',
    [false, 2, ''],
  ],
  ['hints', SETTINGS.tooltips, 'vessaly_tooltips', [], [NOT_JSON, '{}', '"tts-hint"', true]],
  ['likes', SETTINGS.likes, 'vessaly_likes', [], [NOT_JSON, '{"agentId":"a"}', 'null', 5]],
  [
    'guest credit',
    SETTINGS.localCredit,
    'ambrel_local_credit',
    { balance: 500, lastUpdated: NOW },
    [NOT_JSON, '[]', '{"balance":"30","lastUpdated":0}', '{"balance":30}', true],
  ],
  ['push token', SETTINGS.pushToken, 'vessaly_push_token', null, ['', false]],
  ['cached user', SETTINGS.cachedUser, 'vessaly_user', null, [NOT_JSON, '[1]', '"u"', 'null']],
  [
    'seen notices',
    seenNoticesSetting('my_character'),
    'seen_notice_ids_my_character',
    [],
    [NOT_JSON, '{"0":1}', '1', true],
  ],
  [
    'once flag',
    onceFlagSetting('trackOnce_first_app_open'),
    'trackOnce_first_app_open',
    false,
    ['true', 1],
  ],
];

describe('the stored-settings schema', () => {
  it.each(table)('%s: garbage under its key reads as the default', (_name, item, key, def, bad) => {
    expect(item.key).toBe(key);
    // Nothing is stored yet at this point, so this pins the default for a missing key before the
    // loop tries unusable values.
    expect(readSetting(item)).toEqual(def);
    for (const raw of bad) {
      storage.set(key, raw);
      // Pairing the raw value with the result makes a failed comparison show which value was
      // misread.
      expect([raw, readSetting(item)]).toEqual([raw, def]);
    }
  });

  // Bad entries are dropped one by one instead of discarding the whole list. Of the four likes, {
  // agentId: 7 } and null go, while { agentId: 'b' } stays with likedAt 0, since only a string
  // agentId is required.
  it.each([
    [
      'hints',
      SETTINGS.tooltips,
      ['tts-hint', 3, null, 'persona-hint'],
      ['tts-hint', 'persona-hint'],
    ],
    [
      'likes',
      SETTINGS.likes,
      [{ agentId: 'a', likedAt: 5 }, { agentId: 7 }, null, { agentId: 'b' }],
      [
        { agentId: 'a', likedAt: 5 },
        { agentId: 'b', likedAt: 0 },
      ],
    ],
    ['seen notices', seenNoticesSetting('home'), [1, 'n-2', {}, null, 3], [1, 'n-2', 3]],
  ] as [string, Setting<unknown[]>, unknown[], unknown[]][])(
    '%s: a list keeps its good entries',
    (_name, item, stored, kept) => {
      storage.set(item.key, JSON.stringify(stored));
      expect(readSetting(item)).toEqual(kept);
    },
  );

  it('writes each encoding as it reads it, and null removes the key', () => {
    writeSetting(SETTINGS.ttsEnabled, true);
    writeSetting(SETTINGS.selectedModel, 'm-2');
    writeSetting(SETTINGS.likes, [{ agentId: 'a', likedAt: 1 }]);
    // Reading with the store's own typed getters shows the encoding: a native boolean, the model
    // id as bare text without JSON quotes, and the likes as JSON.
    expect(storage.getBoolean('vessaly_tts_enabled')).toBe(true);
    expect(storage.getString('selectedModel')).toBe('m-2');
    expect(JSON.parse(storage.getString('vessaly_likes')!)).toEqual([{ agentId: 'a', likedAt: 1 }]);

    setDeeplinkAgentId('agent-1');
    expect(storage.getString('vessaly_deeplink_agent_id')).toBe('agent-1');
    // setDeeplinkAgentId turns '' into null and writeSetting turns null into a removal, so the key
    // disappears instead of holding an empty string.
    setDeeplinkAgentId('');
    expect(storage.contains('vessaly_deeplink_agent_id')).toBe(false);
  });
});

describe('language', () => {
  it('stores the device language on first read and keeps it afterwards', () => {
    expect(getLanguage()).toBe('ja');
    const localization = require('expo-localization') as { getLocales: jest.Mock };
    // With the device now reporting 'en', a second 'ja' can only come from the store.
    localization.getLocales.mockReturnValue([{ languageCode: 'en' }]);
    expect(getLanguage()).toBe('ja');
    // 'es' is accepted from the store although it is not among the interface languages;
    // STORED_LANGUAGES is the wider list.
    storage.set('vessaly_language', 'es');
    expect(getLanguage()).toBe('es');
  });

  it('replaces an unknown stored language with the device one', () => {
    const localization = require('expo-localization') as { getLocales: jest.Mock };
    localization.getLocales.mockReturnValue([{ languageCode: 'en' }]);
    // 'fr' fails the check, so getLanguage takes the same path as on a first start and overwrites
    // the key with the device's 'en'.
    storage.set('vessaly_language', 'fr');
    expect(getLanguage()).toBe('en');
    expect(storage.getString('vessaly_language')).toBe('en');
  });
});

describe('hints and seen notices', () => {
  it('marks a hint once and resets one id', () => {
    markTooltipAsRead(TOOLTIP_ID.TTS_HINT);
    // The repeated mark finds the id in the list and skips the write, so the record holds it once.
    markTooltipAsRead(TOOLTIP_ID.TTS_HINT);
    markTooltipAsRead(TOOLTIP_ID.PERSONA_HINT);
    expect(JSON.parse(storage.getString('vessaly_tooltips')!)).toEqual([
      'tts-hint',
      'persona-hint',
    ]);
    resetTooltipRead(TOOLTIP_ID.TTS_HINT);
    expect(hasTooltipBeenRead(TOOLTIP_ID.TTS_HINT)).toBe(false);
    expect(hasTooltipBeenRead(TOOLTIP_ID.PERSONA_HINT)).toBe(true);
  });

  it('a corrupt hint record reads as not shown, and marking replaces it', () => {
    storage.set('vessaly_tooltips', NOT_JSON);
    expect(hasTooltipBeenRead(TOOLTIP_ID.TTS_HINT)).toBe(false);
    // Marking starts from the empty default here, so the unreadable text is replaced by a list
    // holding just this id.
    markTooltipAsRead(TOOLTIP_ID.TTS_HINT);
    expect(hasTooltipBeenRead(TOOLTIP_ID.TTS_HINT)).toBe(true);
  });

  it('reads every place, one corrupt place reading as empty', () => {
    setSeenNoticeIds('home', [1, 2]);
    storage.set('seen_notice_ids_chat', NOT_JSON);
    // Each place has its own key, so the unreadable chat record leaves the ids of home intact.
    expect(getAllSeenNoticeIds()).toEqual({ home: [1, 2], chat: [], my_character: [], credit: [] });
    resetSeenNotices();
    // Undefined shows that the reset removes the key, not that it stores an empty list.
    expect(storage.getString('seen_notice_ids_home')).toBeUndefined();
  });
});

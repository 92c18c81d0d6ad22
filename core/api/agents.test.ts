/*
 * Checks the agent module from three sides: the pure reshaping of a creator's agent into the
 * browse shape, the like list kept in device storage, and the REST calls that validate what the
 * back end sends. Stores are reset before each test, and the tests of the answers also store a
 * sign-in, because the like calls go through the signed-in request path. Each mocked response is
 * fed through the real guards, so a case shows whether a bad field is dropped, filled in or fails
 * the whole call. The query hooks are not rendered here.
 */
import { restoreClock, setClock } from '@/test/clock';
import { resetDeviceStores } from '@/test/deviceStores';
import { fakeResponse, mockFetch } from '@/test/http';

import { storage } from '../kv';
import { storeSignIn } from '../tokens';
import {
  clearLikedAgents,
  fetchAgentById,
  fetchLikedAgentIds,
  fetchLikedAgents,
  getImagesCount,
  getLikedAgents,
  isAgentLiked,
  LIKES_STORAGE_KEY,
  syncLikesFromServer,
  toAgentInfo,
  toggleAgentLike,
  toggleAgentLikeApi,
} from './agents';
import type { CreatorAgent } from './types';

// The agents module imports useAuth for its hooks. A stub is enough, since no test calls a hook,
// and it keeps the real auth module from being loaded.
jest.mock('../auth', () => ({ useAuth: jest.fn() }));

// The like list lives in shared device storage, so a like left by one test would flip the result
// of the next toggle.
beforeEach(async () => {
  await resetDeviceStores();
});

const agent = (fields: Partial<CreatorAgent> = {}): CreatorAgent => ({
  id: 'a1',
  name: 'Nova',
  description: 'A pilot.',
  prompt: 'You are Nova.',
  image: 'https://x/cover.png',
  ...fields,
});

describe('toAgentInfo', () => {
  // The prompt stands in only at the top level. With description '' and a prompt, info.description
  // becomes the prompt while each language entry keeps '', so a prompt is not passed off as a
  // translated description.
  it('falls back to the prompt for the description, but not inside i18n', () => {
    const info = toAgentInfo(agent({ description: '' }));
    expect(info.description).toBe('You are Nova.');
    for (const language of ['ko', 'en', 'es', 'ja']) {
      expect(info.i18n[language]).toEqual({ name: 'Nova', description: '' });
    }
  });

  // The count is set only when above zero: an empty map and null both count 0 and leave
  // images_count undefined, while three labels give 3.
  it.each([
    [{ images: {} }, undefined],
    [{ images: { a: 'x', b: 'y', c: 'z' } }, 3],
    [{ images: null }, undefined],
  ])('counts labelled images of %j', (fields, count) => {
    expect(toAgentInfo(agent(fields)).images_count).toBe(count);
  });

  // Media fields are tested for emptiness but lists for truthiness. An empty array is truthy, so
  // [] survives as "none chosen", while null characters leave the key out. The image is required
  // in the result and becomes '' instead of disappearing.
  it('leaves out empty media and missing lists, and keeps an empty list', () => {
    const info = toAgentInfo(
      agent({ video: '', image: undefined, characters: null, recommended_models: [] }),
    );
    expect(info).not.toHaveProperty('video');
    expect(info.image).toBe('');
    expect(info).not.toHaveProperty('characters');
    expect(info.recommended_models).toEqual([]);
    expect(info).not.toHaveProperty('detailed_description');
  });

  // The same text goes to the top level and to each of the four language entries, as a creator's
  // agent has just one version of it.
  it('carries the detailed description into every language entry', () => {
    const info = toAgentInfo(agent({ detailed_description: '<p>x</p>', video: 'v.mp4' }));
    expect(info.detailed_description).toBe('<p>x</p>');
    expect(info.i18n.ja?.detailed_description).toBe('<p>x</p>');
    expect(info.video).toBe('v.mp4');
  });

  it('counts nothing for missing images', () => {
    expect(getImagesCount(undefined)).toBe(0);
  });
});

describe('device like list', () => {
  afterEach(restoreClock);

  // One function both adds and removes, and its return value is the new state, so the two calls
  // must answer true and then false.
  it('toggles an entry on an empty store and off again', () => {
    expect(toggleAgentLike('a')).toBe(true);
    expect(isAgentLiked('a')).toBe(true);
    expect(toggleAgentLike('a')).toBe(false);
    expect(isAgentLiked('a')).toBe(false);
  });

  it('takes the server ids in order, the first as the latest like', () => {
    // With the clock fixed the times can be compared exactly. Each id gets now minus its position,
    // so the third one is 1,000,000 - 2 = 999,998, and sorting by likedAt, newest first, gives
    // back the server's order.
    setClock(1_000_000);
    syncLikesFromServer(['a', 'b', 'c']);
    expect(getLikedAgents()).toEqual([
      { agentId: 'a', likedAt: 1_000_000 },
      { agentId: 'b', likedAt: 999_999 },
      { agentId: 'c', likedAt: 999_998 },
    ]);
  });

  it('answers false for an unreadable list', () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // Text that is no JSON makes JSON.parse throw inside the read. The lookup catches that, logs
    // it and answers false, so a damaged list does not break the screen asking.
    storage.set(LIKES_STORAGE_KEY, '{not json');
    expect(isAgentLiked('a')).toBe(false);
    expect(console.error).toHaveBeenCalledWith(
      'Error checking if agent is like:',
      expect.any(Error),
    );
  });

  it('can be emptied, so the next account or a guest sees no hearts', () => {
    syncLikesFromServer(['a', 'b']);
    clearLikedAgents();
    expect(isAgentLiked('a')).toBe(false);
    // The key itself is removed instead of being set to an empty list, so the raw value reads back
    // as undefined.
    expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
  });
});

describe('answers', () => {
  beforeEach(async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    // The like calls need a stored access token before anything is sent. fetchAgentById sends none
    // and works either way.
    await storeSignIn('acc', 'ref', { id: 1 });
  });

  // Each body arrives with status 200, so it is the guard that rejects it and not the status. The
  // flag case shows there is no coercion: 'yes' is not taken as true.
  it.each([
    ['an agent that is a list', () => fetchAgentById('a1'), ['not', 'an agent']],
    ['an agent without an id', () => fetchAgentById('a1'), { name: 'Nova' }],
    ['an agent with a numeric id', () => fetchAgentById('a1'), { _id: 7, name: 'Nova' }],
    ['an agent whose name is no text', () => fetchAgentById('a1'), { _id: 'a1', name: null }],
    ['an agent page that is not JSON', () => fetchAgentById('a1'), '<html>502</html>'],
    ['liked ids that are no list', fetchLikedAgentIds, { ids: ['a1'] }],
    ['a liked page without items', () => fetchLikedAgents(1), { items: 'a1' }],
    ['a like answer without a flag', () => toggleAgentLikeApi('a1'), { is_liked: 'yes' }],
  ])('%s: the call fails as a bad answer', async (_name, call, body) => {
    mockFetch(fakeResponse(200, body));
    await expect(call()).rejects.toMatchObject({ name: 'ApiError', kind: 'bad-answer' });
  });

  it('keeps unknown fields and drops or fills the ones the page cannot use', async () => {
    mockFetch(
      fakeResponse(200, {
        _id: 'a1',
        name: 'Nova',
        description: 42,
        i18n: { en: { name: 'Nova EN', description: 5 }, ko: null },
        image: null,
        hashtags: 'daily,comedy',
        recommended_models: ['m1', 3],
        images: { default: 'https://x/1.png', broken: 1 },
        characters: [null, { id: 'c1', name: 'Kai' }, { name: 'no id' }],
        total_message_count: '12',
        future_field: { kept: true },
      }),
    );
    const agent = await fetchAgentById('a1');
    // Required fields with a fallback are filled (description 42 and image null become ''), while
    // bad optional ones vanish, such as hashtags sent as text or a count sent as '12'. Lists and
    // maps lose just their bad entries: ['m1', 3] keeps 'm1'. The unknown field passes through
    // untouched.
    expect(agent).toEqual({
      _id: 'a1',
      name: 'Nova',
      description: '',
      i18n: { en: { name: 'Nova EN' } },
      image: '',
      recommended_models: ['m1'],
      images: { default: 'https://x/1.png' },
      characters: [{ id: 'c1', name: 'Kai', description: '', prompt: '', images: {} }],
      future_field: { kept: true },
    });
  });

  it('drops characters that are no list, and bad entries of the like lists', async () => {
    mockFetch(
      fakeResponse(200, { _id: 'a1', name: 'Nova', characters: { kai: {} } }),
      fakeResponse(200, ['a1', null, 3, '', 'a2']),
      fakeResponse(200, { items: [null, { _id: 'a3', name: 'Duo' }, { name: 'x' }], page: 1 }),
    );
    // The answers are used up in the order they were queued, so the three fetches must stay in
    // this order.
    expect(await fetchAgentById('a1')).not.toHaveProperty('characters');
    expect(await fetchLikedAgentIds()).toEqual(['a1', 'a2']);
    const page = await fetchLikedAgents();
    expect(page.items.map((item) => item._id)).toEqual(['a3']);
    expect(page.page).toBe(1);
  });
});

import { restoreClock, setClock } from '@/test/clock';
import { resetDeviceStores } from '@/test/deviceStores';

import { storage } from '../kv';
import {
  clearLikedAgents,
  getImagesCount,
  getLikedAgents,
  isAgentLiked,
  LIKES_STORAGE_KEY,
  syncLikesFromServer,
  toAgentInfo,
  toggleAgentLike,
} from './agents';
import type { CreatorAgent } from './types';

jest.mock('../auth', () => ({ useAuth: jest.fn() }));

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
  it('falls back to the prompt for the description, but not inside i18n', () => {
    const info = toAgentInfo(agent({ description: '' }));
    expect(info.description).toBe('You are Nova.');
    for (const language of ['ko', 'en', 'es', 'ja']) {
      expect(info.i18n[language]).toEqual({ name: 'Nova', description: '' });
    }
  });

  it.each([
    [{ images: {} }, undefined],
    [{ images: { a: 'x', b: 'y', c: 'z' } }, 3],
    [{ images: null }, undefined],
  ])('counts labelled images of %j', (fields, count) => {
    expect(toAgentInfo(agent(fields)).images_count).toBe(count);
  });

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

  it('toggles an entry on an empty store and off again', () => {
    expect(toggleAgentLike('a')).toBe(true);
    expect(isAgentLiked('a')).toBe(true);
    expect(toggleAgentLike('a')).toBe(false);
    expect(isAgentLiked('a')).toBe(false);
  });

  it('takes the server ids in order, the first as the latest like', () => {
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
    expect(storage.getString(LIKES_STORAGE_KEY)).toBeUndefined();
  });
});

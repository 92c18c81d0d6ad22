/*
 * Tests the two decisions behind saving a profile: which fields go into the request body, and
 * whether saving is allowed. Both start from one stored creator and a matching set of form fields,
 * and each row overrides just what it is about.
 */
import type { Creator } from '@/core/api/creator';

import { validateProfileName } from './creatorName';
import {
  canSaveProfile,
  profileChanges,
  type NameStatus,
  type ProfileFields,
} from './creatorProfile';

const stored: Creator = {
  id: 'c1',
  name: 'star',
  bio: 'Makes stars.',
  profile_image: 'https://cdn.test/a.png',
  approved_at: '2026-01-01T00:00:00Z',
};
/**
 * Mirrors the stored creator field by field, so without an override there is no change to send.
 */
const same: ProfileFields = { name: 'star', image: 'https://cdn.test/a.png', bio: 'Makes stars.' };

describe('profileChanges', () => {
  // The expected bodies name only what changed. A bio of three blanks becomes '', which differs
  // from 'Makes stars.' and is therefore sent as an emptied bio.
  test.each<[string, Partial<ProfileFields>, Record<string, string>]>([
    ['nothing', {}, {}],
    ['an emptied bio, as an empty text', { bio: '' }, { bio: '' }],
    ['a bio of blanks, trimmed to empty', { bio: '   ' }, { bio: '' }],
    ['a new bio, trimmed', { bio: ' New. ' }, { bio: 'New.' }],
    ['a new name', { name: 'nova' }, { name: 'nova' }],
    [
      'a new image',
      { image: 'https://cdn.test/b.png' },
      { profile_image: 'https://cdn.test/b.png' },
    ],
  ])('%s', (_what, change, body) => {
    expect(profileChanges(stored, { ...same, ...change })).toEqual(body);
  });

  it('reads a missing stored bio as empty', () => {
    // The double cast gets an undefined bio past the Creator type; an empty form field must then
    // count as unchanged.
    const bare = { ...stored, bio: undefined } as unknown as Creator;
    expect(profileChanges(bare, { ...same, bio: '' })).toEqual({});
  });
});

describe('canSaveProfile', () => {
  // Builds the full input from the few values a row cares about. The check comes from the real
  // validator, so it cannot contradict the name, while the availability is set by hand.
  // Registration is expressed as a null stored creator.
  const state = (
    fields: Partial<ProfileFields>,
    nameStatus: NameStatus,
    { register = false, busy = false } = {},
  ) => {
    const all = { ...same, ...fields };
    return {
      stored: register ? null : stored,
      fields: all,
      check: validateProfileName(all.name),
      nameStatus,
      busy,
    };
  };

  // Availability matters for a new name: with 'idle', a changed bio may be saved under the stored
  // name, but registration may not proceed. 'Star' is refused for its capital letter even though
  // the bio changed too.
  test.each([
    ['edit, nothing changed', state({}, 'idle'), false],
    ['edit, only the bio changed', state({ bio: '' }, 'idle'), true],
    ['edit, a new name not yet reported free', state({ name: 'nova' }, 'checking'), false],
    ['edit, a new name reported free', state({ name: 'nova' }, 'available'), true],
    ['edit, a new name that is taken', state({ name: 'nova' }, 'taken'), false],
    ['edit, a stored name that breaks the rules', state({ name: 'Star', bio: '' }, 'idle'), false],
    ['edit, while a request or upload runs', state({ bio: '' }, 'idle', { busy: true }), false],
    ['register, a name not yet reported free', state({}, 'idle', { register: true }), false],
    ['register, a name reported free', state({}, 'available', { register: true }), true],
  ])('%s → %p', (_what, s, expected) => {
    expect(canSaveProfile(s)).toBe(expected);
  });
});

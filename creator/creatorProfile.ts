// The creator profile form's rules, free of React: what changed, what is sent, when
// saving is allowed.
import type { Creator, CreatorProfileChanges } from '@/core/api/creator';

import type { NameCheck } from './creatorName';

export const BIO_MAX_LENGTH = 160;

export type NameStatus = 'idle' | 'checking' | 'available' | 'banned' | 'taken';

export type ProfileFields = { name: string; image: string | null; bio: string };

export function fieldsOf(creator: Creator): ProfileFields {
  return { name: creator.name, image: creator.profile_image ?? null, bio: creator.bio ?? '' };
}

/** Only the fields that differ from the stored record; an emptied bio is sent as "". */
export function profileChanges(stored: Creator, fields: ProfileFields): CreatorProfileChanges {
  const before = fieldsOf(stored);
  const changes: CreatorProfileChanges = {};
  if (fields.name !== before.name) changes.name = fields.name.trim();
  if (fields.image !== null && fields.image !== before.image) changes.profile_image = fields.image;
  if (fields.bio !== before.bio) changes.bio = fields.bio.trim();
  return changes;
}

export type SaveState = {
  /** Register mode: no stored record. */
  stored: Creator | null;
  fields: ProfileFields;
  check: NameCheck;
  nameStatus: NameStatus;
  busy: boolean;
};

/** Whether the name may be sent: it passes the rules and is unchanged or reported free. */
export function nameAcceptable({ stored, fields, check, nameStatus }: SaveState): boolean {
  const unchanged = stored !== null && fields.name === stored.name;
  return check.state === 'valid' && (unchanged || nameStatus === 'available');
}

export function canSaveProfile(state: SaveState): boolean {
  if (state.busy || !nameAcceptable(state)) return false;
  if (state.stored === null) return true;
  return Object.keys(profileChanges(state.stored, state.fields)).length > 0;
}

/*
 * Checks the media step's rules on plain label-to-address maps and on the tracker of running
 * uploads. The map tests look at entry order as well as content, and one group sends maps through
 * JSON, restoreDraft and buildPayload to show that labels survive the trip. The upload tests start
 * uploads, rename or close the draft under them, and then ask which labels, spinner flags and
 * targets remain. Every test that needs a tracker creates its own, so no upload leaks into another
 * test.
 */
import { freshDraft, type WizardCharacter } from '../draft';
import { buildPayload, restoreDraft } from '../draftLogic';
import {
  buildReferenceCandidates,
  createRunningUploads,
  renameMediaLabel,
  uploadTarget,
  withMedia,
} from './mediaStep';

const NO_PENDING = { images: [], videos: [] };

/**
 * Only the name and the pictures reach a reference candidate; the other fields just complete the
 * type. The tempId comes from the name, so two characters of one name would share it.
 */
const character = (name: string, images: Record<string, string>): WizardCharacter => ({
  tempId: `t-${name}`,
  name,
  prompt: '',
  description: '',
  selectedVoice: null,
  voiceTempo: 1,
  voicePitch: 0,
  images,
});

describe('reference candidates', () => {
  it.each([
    ['no characters', [], []],
    ['a character without pictures', [character('Ria', {})], []],
    [
      'blank addresses are skipped, the others kept as stored',
      [character('Ria', { default: ' ', smile: ' https://x/s.png ', sad: '' })],
      [{ url: ' https://x/s.png ', label: 'smile', characterName: 'Ria' }],
    ],
    [
      'characters in draft order, labels in map order',
      [character('A', { default: 'a1', cafe: 'a2' }), character('B', { default: 'b1' })],
      [
        { url: 'a1', label: 'default', characterName: 'A' },
        { url: 'a2', label: 'cafe', characterName: 'A' },
        { url: 'b1', label: 'default', characterName: 'B' },
      ],
    ],
  ])('%s', (_case, characters, expected) => {
    expect(buildReferenceCandidates(characters)).toEqual(expected);
  });
});

describe('renaming a label', () => {
  // The label to be renamed stands first, so its move to the end of the map shows in the entry
  // order.
  const media = { first: 'u1', 행복: 'u2', last: 'u3' };

  it.each([
    ['empty', '  '],
    ['the same name', ' first '],
  ])('%s changes nothing', (_case, typed) => {
    expect(renameMediaLabel(media, 'first', typed)).toEqual({ kind: 'unchanged' });
  });

  it('refuses a name already in the map', () => {
    expect(renameMediaLabel(media, 'first', '행복')).toEqual({ kind: 'duplicate' });
  });

  it('moves the address to the trimmed name, now the newest entry', () => {
    const result = renameMediaLabel(media, 'first', ' 슬픔 ');
    expect(result).toEqual({ kind: 'renamed', label: '슬픔', media: expect.any(Object) });
    // Narrows the union so that media can be read below; any other kind has already failed the
    // expectation above.
    if (result.kind !== 'renamed') return;
    // Compared as a list of entries because toEqual ignores the key order of objects.
    expect(Object.entries(result.media)).toEqual([
      ['행복', 'u2'],
      ['last', 'u3'],
      ['슬픔', 'u1'],
    ]);
    // The rename must build a new map and leave the one it was given as it was.
    expect(media).toEqual({ first: 'u1', 행복: 'u2', last: 'u3' });
  });
});

test('a replaced label keeps its place; a new one goes last', () => {
  const media = { a: '1', b: '2' };
  expect(Object.keys(withMedia(media, 'a', 'new'))).toEqual(['a', 'b']);
  expect(withMedia(media, 'c', '3')).toEqual({ a: '1', b: '2', c: '3' });
});

describe('labels that name built-in keys of plain objects', () => {
  const url = 'https://cdn/u.png';
  /** Own keys and their addresses, in order: what the draft, the storage and the body hold. */
  const shape = (media: Record<string, unknown>) => Object.entries(media);
  /** The map as the draft holds it after a trip through storage, and as the body sends it. */
  const stored = (media: Record<string, string>) =>
    restoreDraft(JSON.parse(JSON.stringify({ form: { images: media } })), freshDraft()).form.images;
  const sent = (media: Record<string, string>) =>
    JSON.parse(JSON.stringify(buildPayload({ ...freshDraft().form, images: media }, NO_PENDING)))
      .images;

  // Assigning a string to "__proto__" on a plain object adds no key, and a lookup of "constructor"
  // finds the inherited member. The label therefore survives only while maps are built from
  // entries and checked for own keys.
  it.each(['__proto__', 'constructor', 'toString'])('%s is a label like any other', (label) => {
    const added = withMedia({ a: '1' }, label, url);
    expect(shape(added)).toEqual([
      ['a', '1'],
      [label, url],
    ]);

    const renamedTo = renameMediaLabel({ a: '1', old: url }, 'old', label);
    expect(renamedTo.kind === 'renamed' && shape(renamedTo.media)).toEqual([
      ['a', '1'],
      [label, url],
    ]);

    const renamedFrom = renameMediaLabel(added, label, 'new');
    expect(renamedFrom.kind === 'renamed' && shape(renamedFrom.media)).toEqual([
      ['a', '1'],
      ['new', url],
    ]);

    for (const media of [added, renamedTo.kind === 'renamed' ? renamedTo.media : {}]) {
      expect(shape(stored(media))).toEqual(shape(media));
      expect(shape(sent(media))).toEqual(shape(media));
    }
    // The busy key carries a prefix and a number, so it is an ordinary key; the label becomes a
    // key only in the flags that come back.
    const uploads = createRunningUploads();
    const running = uploads.start('image', label, {}, () => true);
    expect(shape(uploads.flags('image', { [running.key]: true }))).toEqual([[label, true]]);
  });
});

describe('uploads still running', () => {
  const open = () => true;

  it('follow a rename, count as taken, and drop a result whose label is gone', () => {
    const uploads = createRunningUploads();
    // The label "old" is in the map at the start, so this upload depends on it staying there;
    // "rain" below is not, so that upload may add it.
    const replace = uploads.start('image', 'old', { old: 'u' }, open);
    const add = uploads.start('image', 'rain', { old: 'u' }, open);
    expect(uploads.labels('image')).toEqual(['old', 'rain']);
    expect(uploads.labels('video')).toEqual([]);
    // The map holds no "rain"; the name counts as taken only through the labels of running uploads
    // passed as the last argument.
    expect(renameMediaLabel({ old: 'u' }, 'old', 'rain', uploads.labels('image')).kind).toBe(
      'duplicate',
    );

    // Changes the label on the same object that start returned, so replace sees "new" while its
    // key, made from "old", stays the same.
    uploads.rename('image', 'old', 'new');
    expect(uploadTarget(replace, { new: 'u' })).toBe('new');
    expect(uploads.flags('image', { [replace.key]: true })).toEqual({ new: true });
    // A label that was in the map when its upload began, and is not now, takes nothing.
    expect(uploadTarget(replace, {})).toBeNull();
    // A label added by its upload enters the map through it.
    expect(uploadTarget(add, { new: 'u' })).toBe('rain');

    uploads.finish(replace);
    uploads.finish(add);
    expect(uploads.labels('image')).toEqual([]);
  });

  // The number at the end of the key keeps the two apart: image-old#1 and image-old#2. With the
  // label alone, the second upload would share the first one's flag.
  it('each upload has its own busy flag, also two started under one label', () => {
    const uploads = createRunningUploads();
    const first = uploads.start('image', 'old', { old: 'u' }, open);
    uploads.rename('image', 'old', 'renamed');
    const second = uploads.start('image', 'old', { renamed: 'u' }, open);
    expect(first.key).not.toBe(second.key);
    const busy = { [first.key]: true, [second.key]: true };
    expect(uploads.flags('image', busy)).toEqual({ renamed: true, old: true });
    // A flag set to false drops the label from the result instead of listing it as false.
    expect(uploads.flags('image', { ...busy, [first.key]: false })).toEqual({ old: true });
    expect(uploads.flags('video', busy)).toEqual({});
  });

  it('an upload whose result can no longer land takes no label, spinner or rename', () => {
    const uploads = createRunningUploads();
    let draftOpen = true;
    // The callback reads draftOpen at every query, so changing the variable after the start is
    // enough to retire this upload, though it was never finished.
    const earlier = uploads.start('image', 'rain', {}, () => draftOpen);
    draftOpen = false;
    const now = uploads.start('image', 'sun', {}, open);
    expect(uploads.labels('image')).toEqual(['sun']);
    expect(uploads.flags('image', { [earlier.key]: true, [now.key]: true })).toEqual({
      sun: true,
    });
    uploads.rename('image', 'rain', 'storm');
    // Rename passes over uploads that can no longer land, so the old label stays.
    expect(earlier.label).toBe('rain');
  });
});

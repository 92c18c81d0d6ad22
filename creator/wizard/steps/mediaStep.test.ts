import type { WizardCharacter } from '../draft';
import {
  buildReferenceCandidates,
  filterUploadingByType,
  renameMediaLabel,
  withMedia,
} from './mediaStep';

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
    if (result.kind !== 'renamed') return;
    expect(Object.entries(result.media)).toEqual([
      ['행복', 'u2'],
      ['last', 'u3'],
      ['슬픔', 'u1'],
    ]);
    expect(media).toEqual({ first: 'u1', 행복: 'u2', last: 'u3' });
  });
});

test('a replaced label keeps its place; a new one goes last', () => {
  const media = { a: '1', b: '2' };
  expect(Object.keys(withMedia(media, 'a', 'new'))).toEqual(['a', 'b']);
  expect(withMedia(media, 'c', '3')).toEqual({ a: '1', b: '2', c: '3' });
});

test('upload flags reach the grid by bare label, for the active kind only', () => {
  const flags = { 'image-행복': true, 'image-a-b': false, 'video-행복': true, cover: true };
  expect(filterUploadingByType(flags, 'image')).toEqual({ 행복: true, 'a-b': false });
  expect(filterUploadingByType(flags, 'video')).toEqual({ 행복: true });
});

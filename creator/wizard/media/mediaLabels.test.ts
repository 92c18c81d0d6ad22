/*
 * Runs tables of plain strings and objects through the label functions, with nothing rendered or
 * mocked. The cases cover what a typed name turns into, the order in which labels are listed and
 * which preset chips are still on offer.
 */
import { missingPresetLabels, orderLabels, PRESET_LABELS, validateLabel } from './mediaLabels';

const REQUIRED = { ok: false, errorKey: 'creator:step3.reactionNameRequired' };
const DUPLICATE = { ok: false, errorKey: 'creator:step3.reactionDuplicate' };

describe('validateLabel', () => {
  // Each row holds the case name, the typed text, the labels already in use and the whole expected
  // result. Success returns the trimmed label, so '  rainy day ' gives 'rainy day'.
  it.each([
    ['an empty name', '', [], REQUIRED],
    ['blanks only', '   \t ', [], REQUIRED],
    ['a new name, trimmed', '  rainy day ', [], { ok: true, label: 'rainy day' }],
    ['a preset', '행복', [], DUPLICATE],
    ['a preset with blanks around it', ' 슬픔 ', [], DUPLICATE],
    ['"default", which has no chip', 'default', [], DUPLICATE],
    ['an existing label (pending deletion or not)', 'shy', ['shy'], DUPLICATE],
    ['a name differing only in case', 'Shy', ['shy'], { ok: true, label: 'Shy' }],
    ['"Default" in another case', 'Default', [], { ok: true, label: 'Default' }],
  ])('%s', (_case, text, existing, expected) => {
    expect(validateLabel(text, existing)).toEqual(expected);
  });
});

describe('the label order of the carousel', () => {
  // Order comes from the object's keys. In the second row the non-presets rain, snow are reversed
  // to snow, rain, and 슬픔, 행복 follow as inserted.
  it.each([
    ['empty', {}, []],
    [
      'custom labels newest first, then presets in insertion order',
      { 슬픔: 'a', rain: 'b', 행복: 'c', snow: 'd' },
      ['snow', 'rain', '슬픔', '행복'],
    ],
    [
      '"default" sits with the custom labels',
      { default: 'p', 행복: 'a', custom: '' },
      ['custom', 'default', '행복'],
    ],
    ['labels without media keep their place', { 화남: '', 놀람: 'x' }, ['화남', '놀람']],
  ])('%s', (_case, media, expected) => {
    expect(orderLabels(media)).toEqual(expected);
  });
});

describe('the preset chips', () => {
  it('offers the eight presets but "default", in their order, while none is present', () => {
    expect(missingPresetLabels({})).toEqual(PRESET_LABELS);
    expect(PRESET_LABELS).toHaveLength(8);
    expect(PRESET_LABELS).not.toContain('default');
  });

  it('drops a preset once it is a key, with media or not', () => {
    // Only the key counts, so 슬픔 drops out despite its empty URL, while "default" and "own" remove
    // nothing: six of eight remain.
    expect(missingPresetLabels({ 행복: 'u', 슬픔: '', default: 'p', own: 'x' })).toEqual(
      PRESET_LABELS.filter((l) => l !== '행복' && l !== '슬픔'),
    );
    expect(missingPresetLabels(Object.fromEntries(PRESET_LABELS.map((l) => [l, 'u'])))).toEqual([]);
  });
});

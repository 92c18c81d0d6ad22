/*
 * Checks the voice selector's pure helpers: how tempo and pitch are printed, when each counts as
 * changed, and how the list is ordered. The preview label builds on the other helpers, since it
 * uses the changed checks to choose its parts and the pitch format to print them.
 */
import type { Voice } from '@/core/api/account';

import {
  formatParamsSuffix,
  formatPitchValue,
  isPitchChanged,
  isTempoChanged,
  orderVoices,
  previewParams,
} from './voiceFormat';

describe('voice settings texts', () => {
  test.each([
    [3, '+3'],
    [0, '0'],
    [-5, '-5'],
    [-0.5, '-0.5'],
  ])('pitch %s prints as %s', (pitch, text) => {
    expect(formatPitchValue(pitch)).toBe(text);
  });

  test.each([
    [1, 0, '1.0x'],
    [1.2, 3, '1.2x · +3'],
    [0.8, -2, '0.8x · -2'],
    [1, -0.5, '1.0x · -0.5'],
  ])('tempo %s and pitch %s give %s', (tempo, pitch, text) => {
    expect(formatParamsSuffix(tempo, pitch)).toBe(text);
  });

  // The threshold is 0.05 away from the default: 1.04 is only 0.04 off and prints as 1.0x, while
  // 1.05 just reaches it.
  test.each([
    [1, false],
    [1.04, false],
    [0.96, false],
    [1.05, true],
    [0.9, true],
    [0.5, true],
  ])('tempo %s counts as changed: %s', (tempo, changed) => {
    expect(isTempoChanged(tempo)).toBe(changed);
  });

  // The distance is taken without its sign, so -0.5 meets the limit of 0.5 and 0.4 stays below it.
  test.each([
    [0, false],
    [0.4, false],
    [-0.5, true],
    [1, true],
    [-12, true],
  ])('pitch %s counts as changed: %s', (pitch, changed) => {
    expect(isPitchChanged(pitch)).toBe(changed);
  });

  test.each([
    [1, 0, ''],
    [1.2, 0, '1.2x'],
    [1, 3, 'Tone +3'],
    [0.7, -2, '0.7x, Tone -2'],
  ])('the preview label of tempo %s and pitch %s is %j', (tempo, pitch, text) => {
    expect(previewParams(tempo, pitch, 'Tone')).toBe(text);
  });
});

describe('voice order', () => {
  // The cast is enough here because ordering reads nothing but voice_id.
  const voice = (id: string) => ({ voice_id: id }) as Voice;
  const list = [voice('a'), voice('b'), voice('c')];
  const ids = (voices: Voice[]) => voices.map((v) => v.voice_id);

  // An empty or unknown id finds no voice, so the order stays as given.
  test.each([
    ['c', ['c', 'a', 'b']],
    ['a', ['a', 'b', 'c']],
    ['', ['a', 'b', 'c']],
    ['missing', ['a', 'b', 'c']],
  ])('with the current voice %j the order is %j', (current, expected) => {
    expect(ids(orderVoices(list, current))).toEqual(expected);
    expect(ids(list)).toEqual(['a', 'b', 'c']);
  });
});

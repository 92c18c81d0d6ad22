/*
 * Checks the helpers that prepare text being typed and look up a speaker's avatar. The main rule
 * is that the shown text stays a prefix of the full text after the persona's name replaces the
 * placeholder, so the preview can be cut from the full text by length.
 */
import { avatarFor, previewRemainder, withPersonaName } from './typingText';

describe('withPersonaName', () => {
  const full = 'Hi {{user}}, come.';
  // The placeholder spans raw positions 3 to 11. At 10 the shown length stays 3; at 13, five of
  // the 18 raw characters remain, so 14 - 5 = 9 characters of the result are shown.
  it.each([
    // [revealed length of the raw text, shown text]
    [3, 'Hi '],
    [10, 'Hi '], // a placeholder partly revealed stays hidden
    [11, 'Hi Mina'],
    [13, 'Hi Mina, '],
    [full.length, 'Hi Mina, come.'],
  ])('after %i raw characters shows %p, always a beginning of the whole', (revealed, shown) => {
    const result = withPersonaName(full.slice(0, revealed), full, 'Mina');
    expect(result).toEqual({ text: shown, fullText: 'Hi Mina, come.' });
    expect(result.fullText.startsWith(result.text)).toBe(true);
  });

  it('leaves the texts alone without a name or a placeholder', () => {
    expect(withPersonaName('Hi {{us', full, undefined)).toEqual({
      text: 'Hi {{us',
      fullText: full,
    });
    expect(withPersonaName('Hel', 'Hello', 'Mina')).toEqual({ text: 'Hel', fullText: 'Hello' });
  });

  it('replaces every placeholder, whatever its case and blanks', () => {
    const text = '{{ USER }} and {{user}}';
    expect(withPersonaName(text, text, 'Mi')).toEqual({ text: 'Mi and Mi', fullText: 'Mi and Mi' });
  });
});

describe('previewRemainder', () => {
  it('is what the reveal has still to show', () => {
    expect(previewRemainder('Hel', 'Hello')).toBe('lo');
    expect(previewRemainder('Hello', 'Hello')).toBe('');
  });
});

describe('avatarFor', () => {
  it('finds own entries only', () => {
    const images = { Ann: 'https://img/ann.png', Bo: '' };
    expect(avatarFor(images, 'Ann')).toBe('https://img/ann.png');
    expect(avatarFor(images, 'Bo')).toBeUndefined();
    // A plain lookup would find the inherited `Object` function here; the own-property check
    // prevents that.
    expect(avatarFor(images, 'constructor')).toBeUndefined();
    expect(avatarFor(undefined, 'Ann')).toBeUndefined();
  });
});

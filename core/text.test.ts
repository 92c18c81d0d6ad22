/*
 * Pins down three text helpers by exact output: filling in the user name, the age check and the
 * HTML sanitizer. The age cases run under a fake clock, which is restored after each test. The
 * sanitizer cases come in two groups, ordinary markup and hostile markup. Most of them compare
 * whole strings, so even a stray blank in the result counts.
 */
import { restoreClock, setClock } from '@/test/clock';

import { replaceUserPlaceholder, sanitizeHtml, validateAge } from './text';

describe('replaceUserPlaceholder', () => {
  // In the last row a single brace, a longer word and a blank inside the word each miss the
  // pattern, so the text comes back unchanged.
  it.each([
    ['{{ User }}, welcome back.', 'Mina', 'Mina, welcome back.'],
    ['{{user}} and {{USER}}', 'Mina', 'Mina and Mina'],
    ['{{\n\tuser  }}!', 'Mina', 'Mina!'],
    ['{user} {{username}} {{ u ser }}', 'Mina', '{user} {{username}} {{ u ser }}'],
  ])('%j with %s', (text, name, expected) => {
    expect(replaceUserPlaceholder(text, name)).toBe(expected);
  });

  // Passed as a plain replacement string, "$&" would put "{{user}}" back into the text and "$$"
  // would shrink to "$".
  it.each(['$&', '$1', "$'", '$`', '$$', '$<name>'])('puts the name %j in literally', (name) => {
    expect(replaceUserPlaceholder('Hi {{user}}!', name)).toBe(`Hi ${name}!`);
  });
});

describe('validateAge', () => {
  afterEach(restoreClock);

  // The limit lies between the first two rows: 2025 - 2010 = 15 passes, 2025 - 2011 = 14 does not.
  // A future year gives a negative difference, and NaN is turned away before any subtraction.
  it.each([
    [2010, true],
    [2011, false],
    [1900, true],
    [2030, false],
    [Number.NaN, false],
  ])('in 2025, birth year %s gives %s', (year, expected) => {
    setClock('2025-06-15T12:00:00Z');
    expect(validateAge(year)).toBe(expected);
  });

  it('reads the clock at each check', () => {
    // The year is read in local time. Noon UTC on this day is still 2025 in zones less than 12
    // hours ahead of UTC.
    setClock('2025-12-31T12:00:00Z');
    expect(validateAge(2011)).toBe(false);
    // Moves the fake clock that setClock started, so that call has to come first. The same birth
    // year now gives 2026 - 2011 = 15 and passes.
    jest.setSystemTime(new Date('2026-01-02T12:00:00Z'));
    expect(validateAge(2011)).toBe(true);
  });
});

describe('sanitizeHtml', () => {
  // An opening tag is rebuilt from its allowed attributes, so a div that loses them all becomes
  // "<div >" with the blank left in. A closing tag is returned as written, which is why "</B>"
  // keeps its capital.
  it.each([
    ['script element, also in capitals', 'a<SCRIPT type="x">alert(1)</Script>b', 'ab'],
    ['lone opening script tag', '<script src="x.js">after', 'after'],
    ['tag whose name begins with a forbidden one', '<selection>x</select>y', 'y'],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', '<a href="alert(1)">x</a>'],
    [
      'data image',
      '<img src="data:image/png;base64,AAAA" alt="pic" width="10">',
      '<img alt="pic" width="10" />',
    ],
    ['div with onclick and class', '<div onclick="go()" class="c">x</div>', '<div >x</div>'],
    ['span with style', '<span style="color: red">x</span>', '<span style="color: red">x</span>'],
    ['bold in capitals', '<B>x</B>', '<b >x</B>'],
    ['"on" stretch in plain text', '<p>see onward=now here</p>', '<p >see here</p>'],
    ['img without "/>"', '<img src="a.png">', '<img src="a.png" />'],
    ['tag outside the list', '<font color="red">text</font>', 'text'],
    ['br and hr', '<br><hr class="x"/>', '<br /><hr />'],
    [
      'double quote in a single-quoted value',
      `<a title='say "hi"'>x</a>`,
      '<a title="say &quot;hi&quot;">x</a>',
    ],
    ['comment', 'a<!-- note -->b', 'a<!-- note -->b'],
  ])('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected);
  });

  describe('hostile input', () => {
    // Removal can join the pieces around it into a new tag. In the "re-formed" row, taking out the
    // inner element leaves "<script>alert(1)</script>"; the next pass drops the opening tag and
    // the tag rewrite drops the closing one, leaving "alert(1)".
    it.each([
      ['last tag without ">"', '<p>x</p><img src=x onerror=alert(1)', '<p >x</p>&lt;img src=x'],
      ['last closing tag without ">"', 'x</scr', 'x&lt;/scr'],
      ['unterminated comment at the end', 'x<!-- open', 'x&lt;!-- open'],
      ['tag the pattern does not take', '<a_b/onclick=alert(1)>x', '&lt;a_b/onclick=alert(1)>x'],
      [
        'script re-formed by removing an inner one',
        '<scr<script>x</script>ipt>alert(1)</script>',
        'alert(1)',
      ],
      ['script split by an inner one', '<<script>script>alert(1)<</script>/script>', ''],
      [
        'forbidden element nested in another',
        '<object><iframe>x</iframe><script>y</script></object>z',
        'z',
      ],
    ])('%s', (_name, input, expected) => {
      expect(sanitizeHtml(input)).toBe(expected);
    });

    // None of these values holds a plain "javascript:" for the early text passes to find. They are
    // caught only once the references are decoded and blanks and control characters dropped:
    // "java&#10;script&#58;" becomes "javascript:".
    it.each([
      'javascript&#58;alert(1)',
      'javascript&#x3A;alert(1)',
      'javascript&#0000058alert(1)',
      'javascript&colon;alert(1)',
      '&#106;avascript&#58;alert(1)',
      'java&#10;script&#58;alert(1)',
      'java&Tab;script&colon;alert(1)',
      '  &#x01;vbscript&#58;msgbox(1)',
      'data&#58;text/html,hello',
      'DATA&#x3a;image/svg+xml,x',
    ])('drops the encoded scheme in %s', (value) => {
      // One input covers both href and src, the two attributes whose address is checked. The alt
      // text must survive.
      const out = sanitizeHtml(`<a href="${value}">x</a><img src="${value}" alt="y">`);
      expect(out).toBe('<a >x</a><img alt="y" />');
    });

    // Decoding serves the check alone. The address is written out with its "&amp;" as it came.
    it('keeps ordinary links with references in them', () => {
      expect(sanitizeHtml('<a href="https://e.test/?a=1&amp;b=2">x</a>')).toBe(
        '<a href="https://e.test/?a=1&amp;b=2">x</a>',
      );
    });

    it('leaves no tag that a browser would read with a handler or a forbidden name', () => {
      const inputs = [
        '<svg/onload=alert(1)>',
        '<img/src="x"/onerror=alert(1)>',
        '<iframe src="x"></iframe><embed src=x>',
        '<a href="x" onmouseover  =  alert(1)>t</a>',
        '<math><mi xlink:href="javascript:alert(1)">x</mi></math>',
        '<div style="x" <img src=x onerror=alert(1)>',
      ];
      for (const input of inputs) {
        const out = sanitizeHtml(input);
        // Takes opening tags only, including one cut off before its ">". With no tag left, match
        // gives null, hence the empty list.
        for (const tag of out.match(/<[a-z][^>]*>?/gi) ?? []) {
          // The names listed here are fewer than the sanitizer allows, so a new input that keeps,
          // say, a heading needs its name added.
          expect(tag).not.toMatch(/\son\w+\s*=|<(?!(?:a|img|div|p|span|b|br)\b)/i);
          expect(tag).not.toMatch(/javascript|script|iframe|embed|svg|math/i);
        }
      }
    });
  });
});

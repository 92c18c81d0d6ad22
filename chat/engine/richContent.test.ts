/*
 * Checks the conversion of HTML narration to markdown against exact strings, so line breaks and
 * trimming count as much as the marks. The first table covers text with tags, the second text that
 * must come back as it went in.
 */
import { preprocessRichContent } from './richContent';

describe('preprocessRichContent', () => {
  // Several rows depend on the order of the rules: in the ordered list, the italic mark survives
  // only because it is made before the tags inside an item are stripped.
  test.each([
    ['bold', 'a <b>bold</b> move', 'a **bold** move'],
    ['line break and bold', 'a<br>b <b>c</b>', 'a\nb **c**'],
    [
      'paragraph, list and heading',
      '<p>Intro</p><ul><li>one</li><li>two</li></ul><h2>Title</h2>',
      'Intro\n\n- one\n- two\n\n## Title',
    ],
    ['decoded tags in code become bold marks', '<code>&lt;b&gt;x&lt;/b&gt;</code>', '`**x**`'],
    ['ordered list keeps inline marks', '<ol><li>a</li><li><i>b</i></li></ol>', '1. a\n2. *b*'],
    ['italic closed by em', 'say <i>so</em>', 'say *so*'],
    [
      'link with a quoted href',
      '<a href="https://x.test">go <b>on</b></a>',
      '[go **on**](https://x.test)',
    ],
    ['blockquote', '<blockquote>one\ntwo</blockquote>', '> one\n> two'],
    [
      'pre with code becomes a fenced block',
      '<pre><code>x &amp;&amp; y</code></pre>',
      '```\nx && y\n```',
    ],
    ['rule', 'a<hr/>b', 'a\n---\n\nb'],
    [
      'entities in order',
      '<span>&amp;lt; &quot;q&quot; &#39;s&#39;&nbsp;x</span>',
      '< "q" \'s\' x',
    ],
    [
      'active content is cleaned away first',
      '<b onclick="x()">x</b><script>alert(1)</script><a href="javascript:alert(1)">y</a>',
      '**x**[y](alert(1))',
    ],
    ['other tags are dropped', '<div><span>keep</span></div>', 'keep'],
  ])('%s', (_name, input, expected) => {
    expect(preprocessRichContent(input)).toBe(expected);
  });

  // Whitespace alone is in the table because the trim at the end of the conversion must not reach
  // it.
  test.each(['no html here', '</b> alone', 'I <3 you', 'a < b', ' '])(
    'text without a start tag is unchanged: %j',
    (input) => {
      expect(preprocessRichContent(input)).toBe(input);
    },
  );
});

/*
 * Runs parseTermsSections over a table of small documents and compares the whole list of sections.
 */
import { i18nInstance } from '@/core/i18n';

import { parseTermsSections } from './useTermsContent';

const DEFAULT = i18nInstance.t('auth:terms.defaultTitle');

describe('parseTermsSections', () => {
  // A heading below the first line gives the title but stays in the content. With "\r\n" line ends
  // "---" isn't followed directly by "\n", so nothing is split.
  it.each([
    ['', []],
    ['  \n ', []],
    [
      '# A\nx\n---\ny',
      [
        { title: 'A', content: 'x' },
        { title: DEFAULT, content: 'y' },
      ],
    ],
    ['intro\n# B\nbody', [{ title: 'B', content: 'intro\n# B\nbody' }]],
    ['## Sub\ntext', [{ title: DEFAULT, content: '## Sub\ntext' }]],
    ['a\r\n---\r\nb', [{ title: DEFAULT, content: 'a\r\n---\r\nb' }]],
    [
      'a\n---\n---\nb',
      [
        { title: DEFAULT, content: 'a' },
        { title: DEFAULT, content: '' },
        { title: DEFAULT, content: 'b' },
      ],
    ],
  ])('%j', (text, sections) => {
    expect(parseTermsSections(text)).toEqual(sections);
  });
});

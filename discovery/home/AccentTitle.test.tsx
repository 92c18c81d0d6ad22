/*
 * Tests titles in which a pair of asterisks marks an accented run. The first group covers the
 * splitter, which cuts a string into pieces with an accent flag; the second covers the component,
 * which shows those pieces as one text with styled parts. Asterisks disappear from the output only
 * when they form a pair.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { COLORS } from '@/ui/colors';

import { AccentTitle } from './AccentTitle';
import { splitAccentTitle } from './accentTitle';

describe('splitAccentTitle', () => {
  // Plain and accented pieces alternate, starting and ending with a plain one, which is empty
  // where an accent touches the edge of the title. An asterisk without a partner leaves the title
  // in one plain piece.
  test.each([
    [
      'Editors *pick* today',
      [
        ['Editors ', false],
        ['pick', true],
        [' today', false],
      ],
    ],
    [
      '*Hot* and *new*',
      [
        ['', false],
        ['Hot', true],
        [' and ', false],
        ['new', true],
        ['', false],
      ],
    ],
    ['5 * stars', [['5 * stars', false]]],
    ['No accents', [['No accents', false]]],
    // The shortest run: the middle asterisk closes the first pair.
    [
      '*a*b*c*',
      [
        ['', false],
        ['a', true],
        ['b', false],
        ['c', true],
        ['', false],
      ],
    ],
    // Never across a line break.
    ['*one\ntwo*', [['*one\ntwo*', false]]],
  ])('%j', (title, pieces) => {
    expect(splitAccentTitle(title).map((p) => [p.text, p.accent])).toEqual(pieces);
  });
});

describe('AccentTitle', () => {
  test('draws the wrapped word in the accent colour at weight 800, without asterisks', () => {
    render(
      <AccentTitle
        title="This week's *top* characters"
        style={{ fontSize: 18 }}
        accentStyle={{ fontSize: 20 }}
        numberOfLines={1}
        testID="title"
      />,
    );
    const title = screen.getByTestId('title');
    expect(title).toHaveTextContent("This week's top characters");
    expect(title.props.numberOfLines).toBe(1);
    expect(title).toHaveStyle({ fontSize: 18 });
    const accents = screen.getAllByTestId('accent-title-accent');
    expect(accents).toHaveLength(1);
    expect(accents[0]).toHaveTextContent('top');
    // Compares the whole flattened style, so an extra property on the accent would fail the test;
    // the 20 comes from accentStyle, not from the title's 18.
    expect(StyleSheet.flatten(accents[0]?.props.style)).toEqual({
      color: COLORS.accent,
      fontWeight: '800',
      fontSize: 20,
    });
  });

  test('accents both wrapped words; a single asterisk shows unchanged', () => {
    const { rerender } = render(<AccentTitle title="*Hot* and *new*" testID="title" />);
    expect(screen.getAllByTestId('accent-title-accent').map((e) => e.props.children)).toEqual([
      'Hot',
      'new',
    ]);
    // Rerendering the same tree also shows that the accents of the previous title are gone.
    rerender(<AccentTitle title="Rated 5* by fans" testID="title" />);
    expect(screen.getByTestId('title')).toHaveTextContent('Rated 5* by fans');
    expect(screen.queryByTestId('accent-title-accent')).toBeNull();
  });
});

/*
 * Checks what message markdown lets through: which link schemes reach Linking.openURL, which image
 * sources are drawn, and that raw HTML stays text. Most cases render real markdown, while the last
 * table calls the image check directly.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { agentMarkdownStyle } from './bubbleStyles';
import { isMarkdownImageAllowed } from './messageMarkdown';
import { MessageMarkdown } from './MessageMarkdown';

function show(markdown: string) {
  return render(<MessageMarkdown markdownStyle={agentMarkdownStyle}>{markdown}</MessageMarkdown>);
}

describe('links in message markdown', () => {
  let openURL: jest.SpyInstance;
  // Stubbed anew for each case, so no press opens anything and earlier calls cannot upset the
  // cases that expect none.
  beforeEach(() => {
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });
  afterEach(() => openURL.mockRestore());

  it.each(['https://example.com/a', 'http://example.com', 'mailto:hi@example.com'])(
    'opens %s outside the app',
    (href) => {
      show(`see [here](${href})`);
      fireEvent.press(screen.getByText('here'));
      expect(openURL).toHaveBeenCalledWith(href);
    },
  );

  it.each(['vessaly-ai://agent/1', 'intent://scan#Intent;end', 'tel:123', 'ftp://example.com'])(
    'does nothing for %s',
    (href) => {
      show(`see [here](${href})`);
      const link = screen.queryByText('here');
      // A refused link may be missing or drawn without a working press; both pass as long as
      // nothing opens.
      if (link) fireEvent.press(link);
      expect(openURL).not.toHaveBeenCalled();
    },
  );
});

describe('images and HTML in message markdown', () => {
  // The image's source may be a single object or a list, so both forms are reduced to the address.
  // An empty result means no image was drawn.
  const sources = () =>
    screen
      .queryAllByTestId('message-image')
      .map((image) => image.props.source as { uri: string }[] | { uri: string })
      .map((source) => (Array.isArray(source) ? source[0]?.uri : source.uri));

  it('loads an image from the web', () => {
    show('![cat](https://img.example.com/cat.png)');
    expect(sources()).toEqual(['https://img.example.com/cat.png']);
  });

  it.each(['data:image/png;base64,AAAA', 'x.png', '//evil.example.com/x.png', 'file:///x.png'])(
    'drops an image from %s',
    (src) => {
      show(`![x](${src})`);
      expect(sources()).toEqual([]);
    },
  );

  it('shows raw HTML as text', () => {
    // The address inside the tag would pass as a markdown image, so the empty result shows that
    // the tag itself is not interpreted.
    show('<b>bold</b> <img src="https://x.example.com/a.png">');
    expect(screen.getByText(/<b>bold<\/b>/)).toBeTruthy();
    expect(sources()).toEqual([]);
  });

  it.each([
    ['https://a.example', true],
    ['HTTP://a.example/x.png', true],
    ['https:// a.example', false],
    ['https://a.example/\nx', false],
    ['javascript:alert(1)', false],
  ])('isMarkdownImageAllowed(%p) is %p', (src, allowed) => {
    expect(isMarkdownImageAllowed(src)).toBe(allowed);
  });
});

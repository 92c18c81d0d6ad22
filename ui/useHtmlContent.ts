import { useCallback, useMemo, useState } from 'react';
import { useWindowDimensions } from 'react-native';

import { openExternalLink } from './externalLink';
import {
  boundedViewHeight,
  buildHtmlPage,
  INITIAL_HEIGHT,
  parsePageMessage,
  viewHeight,
} from './htmlPage';
import { markdownToHtml } from './markdown';

export type HtmlContentProps = {
  content: string;
  /** The view's width; the window width less 40 when absent. */
  containerWidth?: number;
};

/**
 * What both the native view and the web twin need: the page, the size (and whether
 * the content scrolls inside it) and the message handler.
 */
export function useHtmlContent({ content, containerWidth }: HtmlContentProps) {
  const window = useWindowDimensions();
  const [contentHeight, setContentHeight] = useState(INITIAL_HEIGHT);
  const page = useMemo(() => buildHtmlPage(content, markdownToHtml), [content]);

  const onPageMessage = useCallback((data: unknown) => {
    const message = parsePageMessage(data);
    if (!message) return;
    if (message.type === 'height') setContentHeight(viewHeight(message.value));
    else void openExternalLink(message.value);
  }, []);

  const width = containerWidth ?? window.width - 40;
  const { height, scrolls } = boundedViewHeight(contentHeight, window.height);
  return { page, width, height, scrolls, onPageMessage };
}

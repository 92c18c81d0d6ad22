import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { useHtmlContent, type HtmlContentProps } from './useHtmlContent';

export type { HtmlContentProps } from './useHtmlContent';

/**
 * The web build's twin: the same page in a sandboxed frame. Scripts run only
 * under the page's policy, the frame has no origin of its own (so nothing in it
 * reaches the app), and it can open no window or navigate the app.
 */
export function HtmlContent(props: HtmlContentProps) {
  const { page, width, height, scrolls, onPageMessage } = useHtmlContent(props);
  const frame = useRef<HTMLIFrameElement>(null);

  useEffect(() => {
    function onMessage(event: MessageEvent) {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      onPageMessage(event.data);
    }
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [onPageMessage]);

  return (
    <View testID="html-content" style={{ width, height }}>
      <iframe
        ref={frame}
        title="content"
        srcDoc={page}
        sandbox="allow-scripts"
        scrolling={scrolls ? 'auto' : 'no'}
        style={{ width, height, border: 0, background: 'transparent', display: 'block' }}
      />
    </View>
  );
}

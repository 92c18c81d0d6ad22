import { StyleSheet } from 'react-native';
import { WebView, type WebViewMessageEvent } from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { useHtmlContent, type HtmlContentProps } from './useHtmlContent';

export type { HtmlContentProps } from './useHtmlContent';

// The page is loaded from text; the view itself never goes anywhere else.
// Taps on links arrive as messages and leave the app through the link check.
function onlyThePage(request: ShouldStartLoadRequest): boolean {
  return request.url.startsWith('about:') || request.url.startsWith('data:');
}

/**
 * Creators' HTML or markdown at the height of its content, inside the caller's
 * scrolling page; content taller than a few screens scrolls inside the view.
 */
export function HtmlContent(props: HtmlContentProps) {
  const { page, width, height, scrolls, onPageMessage } = useHtmlContent(props);
  return (
    <WebView
      testID="html-content"
      source={{ html: page }}
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onlyThePage}
      onMessage={(event: WebViewMessageEvent) => onPageMessage(event.nativeEvent.data)}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      domStorageEnabled={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      geolocationEnabled={false}
      mixedContentMode="compatibility"
      textZoom={100}
      scalesPageToFit={false}
      scrollEnabled={scrolls}
      nestedScrollEnabled={scrolls}
      showsVerticalScrollIndicator={scrolls}
      showsHorizontalScrollIndicator={false}
      style={[styles.transparent, { width, height }]}
      containerStyle={[styles.transparent, { width, height, flex: 0 }]}
    />
  );
}

const styles = StyleSheet.create({
  transparent: { backgroundColor: 'transparent' },
});

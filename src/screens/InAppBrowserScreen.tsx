import { useIsFocused } from '@react-navigation/native';
import { useMemo, useRef } from 'react';
import { KeyboardAvoidingView, StyleSheet } from 'react-native';
import { WebView, type WebViewNavigation } from 'react-native-webview';

import { BrowserFrame } from '../components/BrowserFrame';
import { useBackKey } from '../device/BackKeyRouter';
import { useForeignPageLinks } from './useForeignPageLinks';

// Every request reaches the app's own decision: the library's default list would hand other
// schemes to Linking itself.
const everyOrigin: readonly string[] = Object.freeze(['*']);

export interface InAppBrowserScreenProps {
  /** The web address to show. */
  readonly url: string;
  /** Called when the visitor leaves: the close control, or back with no history left. */
  readonly onClose: () => void;
}

/**
 * The app's own web view for a foreign web address, used when no browser on the device can
 * show it in a Custom Tab: JavaScript and DOM storage on, no extra headers, links opened in
 * place rather than in new windows. What the pages may open beyond it is useForeignPageLinks'.
 *
 * Back goes back in the page's history, and closes the screen when there is none. It takes
 * the key through the app's back-key router like the site's pages, while it is in front.
 */
export function InAppBrowserScreen({ url, onClose }: InAppBrowserScreenProps) {
  // A new source object would make the web view load the page again.
  const source = useMemo(() => ({ uri: url }), [url]);
  const webView = useRef<WebView>(null);
  const canGoBack = useRef(false);
  const isFocused = useIsFocused();
  const onShouldStartLoadWithRequest = useForeignPageLinks(isFocused);

  useBackKey(() => {
    if (canGoBack.current) webView.current?.goBack();
    else onClose();
  }, isFocused);

  const onNavigationStateChange = (state: WebViewNavigation) => {
    canGoBack.current = state.canGoBack;
  };

  return (
    <BrowserFrame testID="browser-frame" onClose={onClose}>
      <KeyboardAvoidingView behavior="padding" style={styles.content}>
        <WebView
          ref={webView}
          source={source}
          javaScriptEnabled
          domStorageEnabled
          setSupportMultipleWindows={false}
          originWhitelist={everyOrigin as string[]}
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          onNavigationStateChange={onNavigationStateChange}
        />
      </KeyboardAvoidingView>
    </BrowserFrame>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});

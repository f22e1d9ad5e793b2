import { useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { WebView, type WebViewProps } from 'react-native-webview';
import type {
  ShouldStartLoadRequest,
  WebViewErrorEvent,
  WebViewMessageEvent,
  WebViewNavigationEvent,
} from 'react-native-webview/lib/WebViewTypes';
import useLatestCallback from 'use-latest-callback';

import { locationAssignScript } from '../logic/signIn';
import type { WebViewController, WebViewLoad } from './webViewController';

export type NavigationDecision = 'allow' | 'cancel';

/** What the page hears from its web view. */
export interface EngineWebViewEvents {
  onLoadStart(url: string | undefined): void;
  onLoadStop(url: string | undefined): void;
  onLoadError(url: string | undefined, code: number, message: string): void;
  /** Must answer at once: the engine gives up waiting after about 250 ms. */
  onNavigationDecision(url: string | undefined): NavigationDecision;
  /** The engine's renderer died; the native view is dead and has to be made anew. */
  onRendererGone(): void;
  /**
   * A frame of the page posted a message. The sender is the frame's origin as the engine names
   * it (on engines without message listeners, the page's address): any frame may post.
   */
  onPageMessage(data: string, senderUrl: string | undefined): void;
}

export interface EngineWebViewProps extends EngineWebViewEvents {
  /** Set when the web view mounts, before any of its events: the page's handle on it. */
  ref?: Ref<WebViewController>;
  /** The address the web view opens when it is created; later values are not loaded. */
  initialUrl: string;
  /** Engine settings, read when the native view is created; keep the object stable. */
  engineProps: Readonly<Partial<WebViewProps>>;
  /** The page's text size in percent, the one setting that follows the device while it runs. */
  textZoom: number;
  style?: StyleProp<ViewStyle>;
}

// Every scheme must reach the navigation decision: with the library's default list it hands
// non-web schemes to the platform by itself, past the app's own rule.
const everyOrigin: readonly string[] = Object.freeze(['*']);

// The engine's own error page stays visible and reloads draw nothing of the library's own: the
// page draws its spinner and recovery buttons above the web view.
const renderNothing = () => <></>;

// URL texts go to the page as the engine wrote them. The engine leaves some characters
// unescaped that RFC 3986 forbids ("{", "|", ...), so a strict parse here would blind the
// link rule to real links; the rule judges such texts by their origin itself.
const eventUrl = (url: string | null | undefined): string | undefined =>
  url == null || url === '' ? undefined : url;

/**
 * The app's web view: react-native-webview, with its Android event sequences turned into the
 * page's events. What the library reports on Android, and what the page is told:
 *
 * - A load start arrives when a main-frame navigation commits, with `loading` true.
 * - A same-document change (pushState, replaceState, #hash) and a load that was complete when
 *   it committed arrive as a load start with `loading` false and no load stop after them: the
 *   page hears a start and a stop together, so its spinner never sticks.
 * - A failed load arrives as a synthetic finish, the error, and then, at once, the commit of the
 *   engine's error page (a load start with `loading` false for the failing URL). The page hears
 *   a stop and the error; the error page's commit is swallowed so the error state stays. Some
 *   failures commit no error page, so only the event right after the error is taken for it, and
 *   if a finish of that URL follows, it was a whole load after all: the page hears its start.
 * - An HTTP error status is a normal load for the page.
 *
 * The handlers may change on every render; the native view sees only stable props, so
 * re-rendering the page never reloads or reconfigures it.
 */
export function EngineWebView({
  ref,
  initialUrl,
  engineProps,
  textZoom,
  style,
  ...events
}: EngineWebViewProps) {
  const webViewRef = useRef<WebView>(null);
  // The address the native view loads: the first one, until the app loads another itself.
  const [loaded, setLoaded] = useState<WebViewLoad | undefined>(undefined);
  // The native view's handlers are made once; each event reaches the handlers of the latest
  // render.
  const report = useLatestCallback(
    <Event extends keyof EngineWebViewEvents>(
      event: Event,
      ...args: Parameters<EngineWebViewEvents[Event]>
    ): ReturnType<EngineWebViewEvents[Event]> =>
      (events[event] as (...eventArgs: typeof args) => ReturnType<EngineWebViewEvents[Event]>)(
        ...args,
      ),
  );

  const [bridge] = useState(() => {
    let canGoBack = false;
    // The URL that just failed: the next event may be the commit of its error page.
    let failedUrl: string | undefined;
    // A commit taken for an error page; a finish of its URL shows it was a whole load.
    let swallowedCommit: string | undefined;
    // Each event ends the window in which the event before it could be followed by its error
    // page; this returns what that window held.
    const takeRecentFailure = () => {
      const previous = { failedUrl, swallowedCommit };
      failedUrl = undefined;
      swallowedCommit = undefined;
      return previous;
    };

    const controller: WebViewController = {
      canGoBack: () => canGoBack,
      goBack: () => {
        takeRecentFailure();
        webViewRef.current?.goBack();
      },
      reload: () => {
        takeRecentFailure();
        webViewRef.current?.reload();
      },
      focus: () => webViewRef.current?.requestFocus(),
      loadUrl: (url) => {
        takeRecentFailure();
        webViewRef.current?.injectJavaScript(locationAssignScript(url));
      },
      runScript: (script) => webViewRef.current?.injectJavaScript(script),
      load: (source) => {
        takeRecentFailure();
        setLoaded(Object.freeze({ ...source }));
      },
    };

    const handlers: Partial<WebViewProps> = {
      onLoadStart: ({ nativeEvent }: WebViewNavigationEvent) => {
        canGoBack = nativeEvent.canGoBack;
        const url = eventUrl(nativeEvent.url);
        const previous = takeRecentFailure();
        if (nativeEvent.loading) {
          report('onLoadStart', url);
        } else if (previous.failedUrl !== undefined && nativeEvent.url === previous.failedUrl) {
          swallowedCommit = previous.failedUrl;
        } else {
          report('onLoadStart', url);
          report('onLoadStop', url);
        }
      },
      onLoad: ({ nativeEvent }: WebViewNavigationEvent) => {
        canGoBack = nativeEvent.canGoBack;
        const url = eventUrl(nativeEvent.url);
        // The engine's error page never finishes: this commit was a load that did.
        if (takeRecentFailure().swallowedCommit === nativeEvent.url) report('onLoadStart', url);
        report('onLoadStop', url);
      },
      onError: (event: WebViewErrorEvent) => {
        // Without this the library covers the web view with its own white error view.
        event.preventDefault();
        const { nativeEvent } = event;
        canGoBack = nativeEvent.canGoBack;
        takeRecentFailure();
        failedUrl = nativeEvent.url;
        report('onLoadError', eventUrl(nativeEvent.url), nativeEvent.code, nativeEvent.description);
      },
      onRenderProcessGone: () => report('onRendererGone'),
      onMessage: ({ nativeEvent }: WebViewMessageEvent) =>
        report('onPageMessage', nativeEvent.data, eventUrl(nativeEvent.url)),
      onShouldStartLoadWithRequest: (request: ShouldStartLoadRequest) => {
        takeRecentFailure();
        return report('onNavigationDecision', eventUrl(request.url)) === 'allow';
      },
      originWhitelist: everyOrigin as string[],
      renderLoading: renderNothing,
      renderError: renderNothing,
    };

    return { controller, handlers, source: Object.freeze({ uri: initialUrl }) };
  });

  useImperativeHandle(ref, () => bridge.controller, [bridge]);

  // Page rebuilds re-render this component with new handlers only; the library's wrapper makes
  // new objects for the native view on each of its renders, so it is not re-rendered at all.
  return useMemo(
    () => (
      <WebView
        ref={webViewRef}
        source={loaded ?? bridge.source}
        {...engineProps}
        textZoom={textZoom}
        {...bridge.handlers}
        containerStyle={style}
      />
    ),
    [bridge, loaded, engineProps, textZoom, style],
  );
}

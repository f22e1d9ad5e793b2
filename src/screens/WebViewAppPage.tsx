import { useIsFocused, useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type RefObject,
} from 'react';
import {
  ActivityIndicator,
  type AccessibilityActionEvent,
  type AccessibilityActionInfo,
  BackHandler,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../components/AppThemeProvider';
import { lazyComponent } from '../components/lazyComponent';
import type { RefreshIndicatorProps } from '../components/RefreshIndicator';
import { loadingScreen, spinnerLabel, spinnerSize } from '../components/LoadingScreen';
import { useShowMessage } from '../components/MessageHost';
import {
  appTitle,
  appVersion,
  captureSettings,
  popupOrigins,
  signInReturnUrl,
  siteLinkRule,
  siteOrigin,
} from '../config';
import { useBackKey } from '../device/BackKeyRouter';
import {
  EngineWebView,
  type EngineWebViewEvents,
  type NavigationDecision,
} from '../device/EngineWebView';
import { buildWebViewSettingsProfile } from '../device/settingsProfile';
import type { LaunchResult } from '../device/urlLauncher';
import type { WebViewController } from '../device/webViewController';
import { webViewPropsFromProfile } from '../device/webViewProps';
import { appPageScripts } from '../page/appPageScripts';
import { classifyUrl, isSiteAddress, webOrigin, type UrlClass } from '../logic/linkRule';
import { initialPageFlags, nextPageFlags, pageLayers } from '../logic/pageState';
import type { WebViewAppPageProps } from '../logic/routes';
import { textZoomFor } from '../logic/textZoom';
import { formatUriReference, parseUriReference } from '../logic/uri';
import type { RootStackParamList } from '../navigation';
import type { ExitQuestionProps } from './ExitQuestion';
import type { PageButtonsProps } from './PageButtons';
import type { SharePage } from './receiveShares';
import { useBlobDownloads } from './useBlobDownloads';
import { useCamera } from './useCamera';
import { useStrangerLaunches } from './useForeignPageLinks';
import { useFullscreen } from './useFullscreen';
import { usePageNotifications } from './useNotifications';
import { usePageMessages } from './usePageMessages';
import { usePopups } from './usePopups';
import { usePullToRefresh } from './usePullToRefresh';
import { useReloadWhenBackOnline } from './useReloadWhenBackOnline';
import { useSignIn } from './useSignIn';
import { useWebShare } from './useWebShare';

/** What the message bar says when the device could not open a link. */
const launchFailureMessage = 'Something went wrong!';

const appMarker = { name: appTitle, version: appVersion, signInReturnUrl };

// What TalkBack's actions menu offers on the page.
const pageActions: readonly AccessibilityActionInfo[] = Object.freeze([
  { name: 'reload', label: 'Reload' },
]);

/** The band above the web view; taller when the status bar needs more. */
const topBand = 40;

/**
 * The pages of the site that are mounted, in the order they came, each as a share from another
 * app finds it (receiveShares.ts); the app root holds the set.
 */
export const SharePagesContext = createContext<Set<SharePage> | undefined>(undefined);

/**
 * One page of the app: a web view of one address of the site, with its overlays. When the
 * engine's renderer dies, the page starts again at its address with a new web view, rather than
 * leaving the visitor a blank view that answers nothing.
 */
export function WebViewAppPage({ url }: WebViewAppPageProps) {
  const [webViewGeneration, setWebViewGeneration] = useState(0);
  const startAgain = useCallback(() => setWebViewGeneration((generation) => generation + 1), []);
  return <PageContent key={webViewGeneration} url={url} onRendererGone={startAgain} />;
}

// The buttons load when a failed load first shows them, not with the first frame.
const LazyPageButtons = lazyComponent<PageButtonsProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./PageButtons') as typeof import('./PageButtons')).PageButtons,
);

// The exit question loads when it is first asked, and stays mounted, hidden, between questions.
const LazyExitQuestion = lazyComponent<ExitQuestionProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./ExitQuestion') as typeof import('./ExitQuestion')).ExitQuestion,
);

// The pull indicator loads when the visitor first pulls the page.
const LazyRefreshIndicator = lazyComponent<RefreshIndicatorProps>(
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    (require('../components/RefreshIndicator') as typeof import('../components/RefreshIndicator'))
      .RefreshIndicator,
);

// TalkBack reaches only what the visitor sees: not what the loading screen covers. (The exit
// question is a window of its own, which keeps TalkBack inside it.)
const hiddenFromReaderWhen = (covered: boolean) => (covered ? 'no-hide-descendants' : 'auto');

function PageContent({ url, onRendererGone }: WebViewAppPageProps & { onRendererGone(): void }) {
  // Set when the web view mounts, before any of its events.
  const controllerRef = useRef<WebViewController>(null);
  const state = useWebViewAppPageState(url, onRendererGone, controllerRef);
  const { colors } = useAppTheme();
  const insets = useSafeAreaInsets();
  // The system font scale, which React Native reports again when the visitor changes it.
  const { fontScale } = useWindowDimensions();
  const layers = pageLayers(state.flags);

  return (
    <View
      testID="page-frame"
      style={[styles.frame, { backgroundColor: colors.background, paddingBottom: insets.bottom }]}
    >
      {/* Edge to edge, the window no longer shrinks for the keyboard: the page area does. */}
      <KeyboardAvoidingView
        testID="keyboard-avoider"
        behavior="padding"
        style={styles.keyboardAvoider}
      >
        <View testID="page-area" style={styles.stack}>
          <View
            testID="web-view-layer"
            style={[styles.webViewLayer, { top: Math.max(topBand, insets.top) }]}
            importantForAccessibility={hiddenFromReaderWhen(layers.loadingScreen)}
            // TalkBack's users cannot pull the page: its actions menu reloads it.
            accessibilityActions={pageActions}
            onAccessibilityAction={state.onPageAction}
          >
            <EngineWebView
              ref={controllerRef}
              initialUrl={state.initialUrl}
              engineProps={state.engineProps}
              textZoom={textZoomFor(fontScale)}
              {...state.webViewEvents}
            />
            {state.pull.phase !== undefined && (
              <LazyRefreshIndicator
                phase={state.pull.phase}
                offset={state.pull.offset}
                color={colors.spinner}
              />
            )}
          </View>
          {/* A reload that the visitor pulled for shows its own spinner. */}
          {layers.spinner && state.pull.phase !== 'refreshing' && (
            <ActivityIndicator
              testID="page-spinner"
              color={colors.spinner}
              size={spinnerSize}
              style={styles.spinner}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={spinnerLabel}
              importantForAccessibility={hiddenFromReaderWhen(layers.loadingScreen)}
            />
          )}
          {layers.pageButtons && <LazyPageButtons controller={state.recoveryActions} />}
          {layers.loadingScreen && loadingScreen}
        </View>
      </KeyboardAvoidingView>
      {state.exitQuestion !== 'unasked' && (
        <LazyExitQuestion
          visible={state.exitQuestion === 'asked'}
          onAnswer={state.answerExitQuestion}
        />
      )}
      {state.popupSheet}
    </View>
  );
}

function useWebViewAppPageState(
  url: string,
  onRendererGone: () => void,
  controllerRef: RefObject<WebViewController | null>,
) {
  const [webViewSetup] = useState(() => ({
    // The web view reads these once, when its native view is created.
    initialUrl: formatUriReference(parseUriReference(url)),
    settingsProps: webViewPropsFromProfile(buildWebViewSettingsProfile()),
  }));
  const [flags, dispatchLoadEvent] = useReducer(nextPageFlags, initialPageFlags);
  const [exitQuestion, setExitQuestion] = useState<'unasked' | 'asked' | 'answered'>('unasked');
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const isFocused = useIsFocused();
  const reportLoad = useReloadWhenBackOnline(controllerRef);
  const links = usePageLinks(isFocused, webViewSetup.initialUrl, controllerRef);
  const downloads = useBlobDownloads();
  const shares = useWebShare(controllerRef);
  const fullscreen = useFullscreen(isFocused, controllerRef);
  const notifications = usePageNotifications(isFocused, controllerRef);
  // What the web view runs in each document before the site's content; it changes only when
  // the notification permission does, which the next document then starts with.
  const { settingsProps } = webViewSetup;
  const { pageState } = notifications;
  const pageScripts = useMemo(
    () =>
      appPageScripts(appMarker, siteOrigin, {
        notifications: pageState,
        capture: captureSettings,
        popupOrigins,
      }),
    [pageState],
  );
  const engineProps = useMemo(
    () =>
      Object.freeze({
        ...settingsProps,
        injectedJavaScriptBeforeContentLoaded: pageScripts.start,
      }),
    [settingsProps, pageScripts],
  );
  // A document asks for the rest of the scripts when it first needs them.
  const laterScripts = useCallback(
    () => controllerRef.current?.runScript(pageScripts.later),
    [controllerRef, pageScripts],
  );
  const camera = useCamera(controllerRef);
  const popups = usePopups(isFocused, controllerRef);
  const sharePage = useSharePage(webViewSetup.initialUrl, isFocused, controllerRef);

  // What the visitor starts ends any wait for the connection; going back without history loads
  // nothing, so the page goes on waiting then.
  const recoveryActions = useMemo(
    () => ({
      reload: () => {
        reportLoad({ type: 'loadStarted' });
        controllerRef.current?.reload();
      },
      goBack: () => {
        if (controllerRef.current?.canGoBack() === true) reportLoad({ type: 'loadStarted' });
        controllerRef.current?.goBack();
      },
    }),
    [reportLoad, controllerRef],
  );
  const pull = usePullToRefresh(isFocused, webViewSetup.initialUrl, recoveryActions.reload);
  const onPageMessage = usePageMessages(isFocused, {
    downloads,
    shares,
    fullscreen,
    pull,
    notifications: notifications.onMessage,
    camera,
    laterScripts,
    popups: popups.messages,
    shareTarget: sharePage.onMessage,
  });
  const onPageAction = useCallback(
    (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'reload') pull.refresh();
    },
    [pull],
  );

  const webViewEvents: EngineWebViewEvents = {
    onLoadStart: (loadUrl) => {
      reportLoad({ type: 'loadStarted' });
      dispatchLoadEvent('loadStart');
      pull.onLoadStart(loadUrl);
      links.onLoadStart(loadUrl);
      sharePage.onLoadStart(loadUrl);
    },
    onLoadStop: () => {
      dispatchLoadEvent('loadStop');
      pull.onLoadEnd();
      sharePage.onLoadEnd();
    },
    onLoadError: (_loadUrl, code) => {
      fullscreen.forget();
      reportLoad({ type: 'loadFailed', code });
      dispatchLoadEvent('loadError');
      pull.onLoadEnd();
      sharePage.onLoadEnd();
    },
    onRendererGone,
    onPageMessage,
    onNavigationDecision: (requestUrl) => {
      const decision = links.onNavigationDecision(requestUrl);
      // The engine is about to load it: no reload on top of that load.
      if (decision === 'allow') reportLoad({ type: 'loadStarted' });
      return decision;
    },
  };

  // A video in full screen covers the page: the back key takes it back to the page first.
  useBackKey(() => {
    if (fullscreen.leave()) return;
    if (controllerRef.current?.canGoBack() === true) recoveryActions.goBack();
    else setExitQuestion('asked');
  }, isFocused);

  // Stable, so the memoised dialog does not render again with every load event.
  const answerExitQuestion = useCallback(
    (leave: boolean) => {
      setExitQuestion('answered');
      if (!leave) {
        // The visitor stays: TalkBack's focus goes back into the page.
        controllerRef.current?.focus();
        return;
      }
      if (navigation.canGoBack()) navigation.goBack();
      else BackHandler.exitApp();
    },
    [navigation, controllerRef],
  );

  return {
    initialUrl: webViewSetup.initialUrl,
    engineProps,
    flags,
    webViewEvents,
    recoveryActions,
    pull,
    onPageAction,
    exitQuestion,
    answerExitQuestion,
    popupSheet: popups.sheet,
  };
}

/**
 * The page as a share from another app finds it: its web view, whether it is in front, and its
 * document's address and load. Mounted, it joins the app root's set of pages.
 */
function useSharePage(
  initialUrl: string,
  isFocused: boolean,
  controller: RefObject<WebViewController | null>,
) {
  const pages = useContext(SharePagesContext);
  const showMessage = useShowMessage();
  // Read by the share being sent, between the page's renders.
  const pageRef = useRef<SharePage>({
    controller,
    focused: isFocused,
    documentUrl: initialUrl,
    loaded: false,
    listener: undefined,
    showMessage,
  });
  useEffect(() => {
    pageRef.current.focused = isFocused;
    pageRef.current.showMessage = showMessage;
  }, [isFocused, showMessage]);
  useEffect(() => {
    const page = pageRef.current;
    pages?.add(page);
    return () => {
      pages?.delete(page);
    };
  }, [pages]);
  return useMemo(
    () => ({
      onLoadStart: (url: string | undefined) => {
        if (url !== undefined) pageRef.current.documentUrl = url;
        pageRef.current.loaded = false;
      },
      onLoadEnd: () => {
        pageRef.current.loaded = true;
        pageRef.current.listener?.onLoadEnd();
      },
      onMessage: (data: string) => pageRef.current.listener?.onMessage(data),
    }),
    [],
  );
}

/**
 * What the page does with the URLs its web view meets: the site's own stay in the web view;
 * local files and content providers open nothing and are not followed; the rest go to the
 * device (a sign-in tab, a browser tab, another app), and the web view does not follow a
 * navigation to them. Only the page in front acts: one out of sight opens nothing
 * over the page the visitor sees. Every launch that fails shows the failure message, and a web
 * address that no browser can show opens in the app's own web view above the page.
 *
 * What may leave the web depends on the document that asks: the site's may hand the device
 * anything above, the app's own links among them; a page of a host that brand.json keeps inside
 * (a payment provider's) is a stranger's, which gets what the fallback browser allows.
 */
function usePageLinks(
  isFocused: boolean,
  initialUrl: string,
  controllerRef: RefObject<WebViewController | null>,
) {
  const showMessage = useShowMessage();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const signIn = useSignIn(controllerRef);
  const stranger = useStrangerLaunches(isFocused);
  // The address of the document in the web view's top frame: it asks for what it navigates to
  // until the next one commits (a load start).
  const documentUrl = useRef(initialUrl);
  const fromStranger = (urlClass: UrlClass, url: string | undefined): url is string =>
    url !== undefined &&
    (urlClass.kind === 'otherApp' || urlClass.kind === 'nothing') &&
    !isSiteAddress(documentUrl.current, siteLinkRule);

  const settle = (result: LaunchResult) => {
    if (result.outcome === 'couldNotOpen') showMessage(launchFailureMessage);
    else if (result.outcome === 'needsInAppBrowser')
      navigation.push('Browser', { url: result.url });
  };

  // Starts the launch and returns at once: the engine waits for the navigation decision.
  const launch = (urlClass: UrlClass, fromDecision: boolean) => {
    if (urlClass.kind === 'nothing' && urlClass.refused !== undefined) {
      if (__DEV__) console.log(`Refused local link - ${urlClass.refused}`);
      return;
    }
    if (urlClass.kind === 'stayInside' || urlClass.kind === 'nothing') return;
    const { url } = urlClass;
    if (!isFocused) {
      if (__DEV__) console.log(`Refused external link from a page out of sight - ${url}`);
      return;
    }
    // Visitor URLs reach the system log only in development builds.
    if (__DEV__ && fromDecision) console.log(`Opening external link - ${url}`);
    // The launcher loads with the first link that leaves the site, not with the first frame
    // (lazyComponent says why the require is written out).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const launcher = require('../device/urlLauncher') as typeof import('../device/urlLauncher');
    const launched =
      urlClass.kind === 'signInTab'
        ? signIn(url)
        : urlClass.kind === 'webTab'
          ? launcher.openWebTab(url)
          : launcher.openInOtherApp(url);
    void launched.then(settle);
  };

  return {
    onNavigationDecision: (url: string | undefined): NavigationDecision => {
      const urlClass = classifyUrl(url, siteLinkRule);
      // An address the engine does not name is its own to resolve on the page.
      const unnamed = urlClass.kind === 'nothing' && urlClass.refused === undefined;
      if (urlClass.kind === 'stayInside' || unnamed) return 'allow';
      if (fromStranger(urlClass, url)) stranger.leave(url);
      else launch(urlClass, true);
      return 'cancel';
    },
    // A load the web view started without asking (or once its wait for an answer ran out): it
    // goes on loading, and the device gets it too, as the document that started it may give it.
    onLoadStart: (url: string | undefined) => {
      const urlClass = classifyUrl(url, siteLinkRule);
      if (fromStranger(urlClass, url)) stranger.leave(url);
      else launch(urlClass, false);
      const origin = url === undefined ? undefined : webOrigin(url);
      if (url === undefined || origin === undefined) return;
      const previous = webOrigin(documentUrl.current);
      documentUrl.current = url;
      // A page that the visitor said no to asks nothing again; one of another origin may.
      if (
        previous?.scheme !== origin.scheme ||
        previous.host !== origin.host ||
        previous.port !== origin.port
      ) {
        stranger.newDocument();
      }
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  keyboardAvoider: { flex: 1 },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webViewLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  spinner: { position: 'absolute' },
});

import { useIsFocused, useNavigation } from '@react-navigation/native';
import { useCallback, useReducer, useState } from 'react';
import {
  BackHandler,
  KeyboardAvoidingView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { ActivityIndicator, useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { loadingScreen, spinnerLabel } from '../components/LoadingScreen';
import { appTitle, appVersion, deepLinkScheme, primaryDarkColor, signInHosts } from '../config';
import { useBackKey } from '../device/BackKeyRouter';
import { logExternalLink } from '../device/developerLog';
import { EngineWebView } from '../device/EngineWebView';
import { useHandOff } from './useHandOff';
import type { WebViewController } from '../device/webViewController';
import { appMarkerScript } from '../logic/appMarker';
import { blobDownloadScript } from '../logic/blobDownloadScript';
import { decideNavigation, shouldHandOffLoadStart } from '../logic/linkRule';
import { initialPageFlags, nextPageFlags, pageLayers } from '../logic/pageState';
import { joinPageScripts } from '../logic/pageScripts';
import { textZoomFor } from '../logic/textZoom';
import { isSignInNavigation, signInReturnAddress } from '../logic/signIn';
import { formatUriReference, parseUriReference } from '../logic/uri';
import { ExitDialog } from './ExitDialog';
import type { PageButtonsProps } from './PageButtons';
import { buildWebViewSettingsProfile } from '../device/settingsProfile';
import { useBlobDownloads } from './useBlobDownloads';
import { useReloadWhenBackOnline } from './useReloadWhenBackOnline';
import { useSignIn } from './useSignIn';
import { webViewPropsFromProfile } from '../device/webViewProps';

// What the web view runs in each document before the site's content: the app marker first.
const scriptsBeforeContent: readonly string[] = Object.freeze([
  appMarkerScript({
    name: appTitle,
    version: appVersion,
    signInReturnUrl: signInReturnAddress(deepLinkScheme),
  }),
  // Saves the blob: and data: downloads that the engine drops.
  blobDownloadScript,
]);

/** The band above the web view; taller when the status bar needs more. */
const topBand = 40;

export interface WebViewAppPageProps {
  /** The address the page opens; it also tells the page's own links from foreign ones. */
  readonly url: string;
}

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

// Paper's buttons load when a failed load first shows them, not with the first frame (metro.config.js
// says why this require is written out).
function LazyPageButtons(props: PageButtonsProps) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PageButtons } = require('./PageButtons') as typeof import('./PageButtons');
  return <PageButtons {...props} />;
}

// TalkBack reaches only what the visitor sees: not what the loading screen covers, and not the
// page behind the exit question (Paper's dialog is modal to screen readers on iOS alone).
const hiddenFromReaderWhen = (covered: boolean) => (covered ? 'no-hide-descendants' : 'auto');

function PageContent({ url, onRendererGone }: WebViewAppPageProps & { onRendererGone(): void }) {
  const state = useWebViewAppPageState(url, onRendererGone);
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  // The system font scale, which React Native reports again when the visitor changes it.
  const { fontScale } = useWindowDimensions();
  const layers = pageLayers(state.flags, state.controller !== undefined);

  return (
    <View
      testID="page-frame"
      style={[
        styles.frame,
        { backgroundColor: theme.colors.background, paddingBottom: insets.bottom },
      ]}
    >
      {/* Edge to edge, the window no longer shrinks for the keyboard: the page area does. */}
      <KeyboardAvoidingView
        testID="keyboard-avoider"
        behavior="padding"
        style={styles.keyboardAvoider}
        importantForAccessibility={hiddenFromReaderWhen(state.exitDialogVisible)}
      >
        <View testID="page-area" style={styles.stack}>
          <View
            style={[styles.webViewLayer, { top: Math.max(topBand, insets.top) }]}
            importantForAccessibility={hiddenFromReaderWhen(layers.loadingScreen)}
          >
            <EngineWebView
              initialUrl={state.initialUrl}
              engineProps={state.engineProps}
              textZoom={textZoomFor(fontScale)}
              {...state.webViewEvents}
            />
          </View>
          {layers.spinner && (
            <ActivityIndicator
              testID="page-spinner"
              size={40}
              style={styles.spinner}
              accessibilityLabel={spinnerLabel}
              importantForAccessibility={hiddenFromReaderWhen(layers.loadingScreen)}
            />
          )}
          {layers.pageButtons && state.controller !== undefined && (
            <LazyPageButtons color={primaryDarkColor} controller={state.controller} />
          )}
          {layers.loadingScreen && loadingScreen}
        </View>
      </KeyboardAvoidingView>
      <ExitDialog visible={state.exitDialogVisible} onAnswer={state.answerExitDialog} />
    </View>
  );
}

function useWebViewAppPageState(url: string, onRendererGone: () => void) {
  const [created] = useState(() => ({
    // The web view reads these once, when its native view is created.
    initialUrl: formatUriReference(parseUriReference(url)),
    engineProps: Object.freeze({
      ...webViewPropsFromProfile(buildWebViewSettingsProfile()),
      injectedJavaScriptBeforeContentLoaded: joinPageScripts(scriptsBeforeContent),
    }),
  }));
  const [flags, apply] = useReducer(nextPageFlags, initialPageFlags);
  // The web view reports its controller once, when it mounts, before any load event.
  const [controller, setController] = useState<WebViewController | undefined>(undefined);
  const [exitDialogVisible, setExitDialogVisible] = useState(false);
  const handOffForeignLink = useHandOff();
  const navigation = useNavigation();
  const isFocused = useIsFocused();
  const onPageMessage = useBlobDownloads(url);

  const signIn = useSignIn(url, controller, handOffForeignLink);

  // Sign-in pages that refuse the web view open in an auth session instead of a plain tab.
  const handOff = (urlText: string) => {
    if (isSignInNavigation(urlText, signInHosts)) signIn(urlText);
    else handOffForeignLink(urlText);
  };

  const webViewEvents = useReloadWhenBackOnline({
    onCreated: setController,
    onLoadStart: (loadUrl) => {
      apply('loadStart');
      if (loadUrl !== undefined && shouldHandOffLoadStart(url, loadUrl)) handOff(loadUrl);
    },
    onLoadStop: () => apply('loadStop'),
    onLoadError: () => apply('loadError'),
    onRendererGone,
    onPageMessage,
    onNavigationDecision: (requestUrl) => {
      if (requestUrl === undefined || decideNavigation(url, requestUrl) === 'stayInside') {
        return 'allow';
      }
      logExternalLink(requestUrl);
      handOff(requestUrl);
      return 'cancel';
    },
  });

  useBackKey(() => {
    if (controller?.canGoBack() === true) controller.goBack();
    else setExitDialogVisible(true);
  }, isFocused);

  // Stable, so the memoised dialog does not render again with every load event.
  const answerExitDialog = useCallback(
    (leave: boolean) => {
      setExitDialogVisible(false);
      if (!leave) {
        // The visitor stays: TalkBack's focus goes back into the page.
        controller?.focus();
        return;
      }
      if (navigation.canGoBack()) navigation.goBack();
      else BackHandler.exitApp();
    },
    [navigation, controller],
  );

  return {
    ...created,
    flags,
    controller,
    webViewEvents,
    exitDialogVisible,
    answerExitDialog,
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  keyboardAvoider: { flex: 1 },
  stack: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  webViewLayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
  spinner: { position: 'absolute' },
});

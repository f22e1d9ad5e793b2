import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useState } from 'react';
import { KeyboardAvoidingView, Modal, StyleSheet, useWindowDimensions } from 'react-native';

import { BrowserFrame } from '../components/BrowserFrame';
import { useShowMessage } from '../components/MessageHost';
import { popupOrigins } from '../config';
import { EngineWebView, type EngineWebViewEvents } from '../device/EngineWebView';
import { buildWebViewSettingsProfile } from '../device/settingsProfile';
import type { LaunchResult } from '../device/urlLauncher';
import type { WebViewController } from '../device/webViewController';
import { webViewPropsFromProfile } from '../device/webViewProps';
import { webOrigin } from '../logic/linkRule';
import {
  isPopupAddress,
  originOf,
  readPopupMessage,
  type OpenPopup,
  type PopupEvent,
} from '../logic/popups';
import { textZoomFor } from '../logic/textZoom';
import type { RootStackParamList } from '../navigation';
import { popupWindowScript } from '../page/popupScripts';
import { useStrangerLaunches } from './useForeignPageLinks';

export interface PopupSheetProps {
  readonly popup: OpenPopup;
  /** Set when the sheet's web view mounts: the page's handle on it. */
  readonly controllerRef: { current: WebViewController | null };
  /** What happens in the sheet, for the page's routing of its popups. */
  readonly onEvent: (event: PopupEvent) => void;
}

/**
 * A popup of the site's page, in a dialog window over it: a bar with the origin of the page that
 * it shows and a close control, and a second web view, which runs the popup's part of the page
 * scripts alone. Its pages stay in it while they are of the origins that popups may have; other
 * web addresses open in a browser tab, and other apps' links are a stranger's. The back key goes
 * back in the popup, and closes it at its first page.
 */
export function PopupSheet({ popup, controllerRef, onEvent }: PopupSheetProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const showMessage = useShowMessage();
  const stranger = useStrangerLaunches(true);
  const { fontScale } = useWindowDimensions();
  const [origin, setOrigin] = useState(() => originOf(popup.url));
  const [engineProps] = useState(() =>
    Object.freeze({
      ...webViewPropsFromProfile(buildWebViewSettingsProfile()),
      injectedJavaScriptBeforeContentLoaded: popupWindowScript(popup),
    }),
  );
  const dismiss = () => onEvent({ from: 'sheet', dismissed: true });

  const openInTab = (url: string) => {
    if (__DEV__) console.log(`Opening external link - ${url}`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const launcher = require('../device/urlLauncher') as typeof import('../device/urlLauncher');
    void launcher.openWebTab(url).then((result: LaunchResult) => {
      if (result.outcome === 'couldNotOpen') showMessage('Something went wrong!');
      else if (result.outcome === 'needsInAppBrowser') {
        navigation.push('Browser', { url: result.url });
      }
    });
  };

  const events: EngineWebViewEvents = {
    onLoadStart: (url) => {
      if (url === undefined) return;
      // A page of another origin that the engine showed without asking (its wait for the answer
      // ran out) does not stay: the sheet closes and the page opens in a tab.
      if (webOrigin(url) !== undefined && !isPopupAddress(url, popupOrigins)) {
        openInTab(url);
        dismiss();
        return;
      }
      setOrigin(originOf(url));
      onEvent({ from: 'sheet', committed: url });
    },
    onLoadStop: () => undefined,
    onLoadError: () => undefined,
    onNavigationDecision: (url) => {
      if (url === undefined || isPopupAddress(url, popupOrigins)) return 'allow';
      if (webOrigin(url) === undefined) return stranger.leave(url) ? 'cancel' : 'allow';
      openInTab(url);
      return 'cancel';
    },
    onRendererGone: dismiss,
    onPageMessage: (data, senderUrl) => {
      const request = readPopupMessage(data);
      if (request !== undefined)
        onEvent({ from: 'popup', request, senderOrigin: originOf(senderUrl) });
    },
  };

  const back = () => {
    if (controllerRef.current?.canGoBack() === true) controllerRef.current.goBack();
    else dismiss();
  };

  return (
    <Modal
      visible
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={back}
    >
      <BrowserFrame testID="popup-sheet" title={origin} onClose={dismiss}>
        <KeyboardAvoidingView behavior="padding" style={styles.content}>
          <EngineWebView
            ref={controllerRef}
            initialUrl={popup.url}
            engineProps={engineProps}
            textZoom={textZoomFor(fontScale)}
            {...events}
          />
        </KeyboardAvoidingView>
      </BrowserFrame>
    </Modal>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1 },
});

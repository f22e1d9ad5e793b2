import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';
import useLatestCallback from 'use-latest-callback';

import { useShowMessage } from '../components/MessageHost';
import { deepLinkScheme } from '../config';
import { askToOpenInOtherApp } from '../device/openQuestion';
import { openInOtherApp, type LaunchResult } from '../device/urlLauncher';
import { classifyForeignUrl } from '../logic/linkRule';
import type { RootStackParamList } from '../navigation';

/** What the message bar says when the device could not open a link. */
const launchFailureMessage = 'Something went wrong!';

type Asking = 'never' | 'now' | 'declined';

/**
 * The navigation decision of the app's own web view, which shows pages of other sites. Their
 * web addresses stay in it. The app's own scheme (its deep links and its sign-in return), local
 * files and content providers never leave it: a stranger's page must not plant a sign-in or
 * reach the device's data. Other apps' schemes go to the app's launcher only once the visitor
 * says so, since Android tells the app nothing of whether the visitor tapped: one question at a
 * time, only while the screen is in front, and none again from a page the visitor said no to.
 * Answers at once, as the engine waits for it.
 */
export function useForeignPageLinks(isFocused: boolean) {
  const showMessage = useShowMessage();
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  const asking = useRef<Asking>('never');

  const settle = (result: LaunchResult) => {
    if (result.outcome === 'couldNotOpen') showMessage(launchFailureMessage);
    else if (result.outcome === 'needsInAppBrowser')
      navigation.push('Browser', { url: result.url });
  };

  const ask = async (url: string) => {
    asking.current = 'now';
    const open = await askToOpenInOtherApp(url);
    asking.current = open ? 'never' : 'declined';
    if (!open) return;
    if (__DEV__) console.log(`Opening external link - ${url}`);
    settle(await openInOtherApp(url));
  };

  // Stable: the library subscribes to the engine's requests again for every new handler.
  return useLatestCallback(({ url }: ShouldStartLoadRequest): boolean => {
    const urlClass = classifyForeignUrl(url, deepLinkScheme);
    if (urlClass.kind === 'stayInside') return true;
    if (urlClass.kind === 'nothing') {
      if (__DEV__ && urlClass.refused !== undefined) {
        console.log(`Refused link from a foreign page - ${urlClass.refused}`);
      }
      return false;
    }
    if (!isFocused || asking.current !== 'never') {
      if (__DEV__) console.log(`Refused external link the visitor did not ask for - ${url}`);
      return false;
    }
    void ask(urlClass.url);
    return false;
  });
}

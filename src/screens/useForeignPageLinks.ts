import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useShowMessage } from '../components/MessageHost';
import { deepLinkScheme } from '../config';
import type { LaunchResult } from '../device/urlLauncher';
import { classifyForeignUrl } from '../logic/linkRule';
import type { RootStackParamList } from '../navigation';

/** What the message bar says when the device could not open a link. */
const launchFailureMessage = 'Something went wrong!';

type Asking = 'never' | 'now' | 'declined';

/**
 * Another app, opened for a page of another site only once the visitor says so, since Android
 * tells the app nothing of whether the visitor tapped: one question at a time, only while the
 * screen is in front, and none again from a document the visitor said no to (`newDocument`
 * says that another one has come). The question and the launcher load with the first question,
 * not with the first frame.
 */
export function useAskedLaunches(isFocused: boolean) {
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
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const question = require('../device/openQuestion') as typeof import('../device/openQuestion');
    const open = await question.askToOpenInOtherApp(url);
    asking.current = open ? 'never' : 'declined';
    if (!open) return;
    if (__DEV__) console.log(`Opening external link - ${url}`);
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const launcher = require('../device/urlLauncher') as typeof import('../device/urlLauncher');
    settle(await launcher.openInOtherApp(url));
  };

  return {
    launch: useLatestCallback((url: string): void => {
      if (!isFocused || asking.current !== 'never') {
        if (__DEV__) console.log(`Refused external link the visitor did not ask for - ${url}`);
        return;
      }
      void ask(url);
    }),
    newDocument: useLatestCallback((): void => {
      if (asking.current === 'declined') asking.current = 'never';
    }),
  };
}

/**
 * What a page of another site may hand the device: only the schemes of other apps, and those
 * only once the visitor says so. The app's own scheme (its deep links and its sign-in return),
 * local files and content providers never leave: a stranger's page must not plant a sign-in or
 * reach the device's data. Undefined when the address is a web address or in-page content, which
 * is the web view's to judge.
 */
export function useStrangerLaunches(isFocused: boolean) {
  const launches = useAskedLaunches(isFocused);
  return {
    /** Whether the address leaves the web: it is then handled here, opened or refused. */
    leave: useLatestCallback((url: string): boolean => {
      const urlClass = classifyForeignUrl(url, deepLinkScheme);
      if (urlClass.kind === 'stayInside') return false;
      if (urlClass.kind === 'nothing') {
        if (__DEV__ && urlClass.refused !== undefined) {
          console.log(`Refused link from a foreign page - ${urlClass.refused}`);
        }
        return true;
      }
      launches.launch(urlClass.url);
      return true;
    }),
    newDocument: launches.newDocument,
  };
}

/**
 * The navigation decision of the app's own web view, which shows pages of other sites: their
 * web addresses stay in it; other schemes are a stranger's (useStrangerLaunches). Answers at
 * once, as the engine waits for it, and is stable: the library subscribes to the engine's
 * requests again for every new handler.
 */
export function useForeignPageLinks(isFocused: boolean) {
  const stranger = useStrangerLaunches(isFocused);
  return useLatestCallback(({ url }: { readonly url: string }): boolean => !stranger.leave(url));
}

import { useEffect, useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import { deepLinkScheme } from '../config';
import { openAuthSession, type AuthSession, type AuthSessionEnd } from '../device/authSession';
import { launchFailureMessage, launchFailureMessageDurationMs } from '../device/launchExternalApp';
import { useShowMessage } from '../components/MessageHost';
import type { WebViewController } from '../device/webViewController';
import { isSignInReturn, signInDestination, signInReturnAddress } from '../logic/signIn';

const returnAddress = signInReturnAddress(deepLinkScheme);
const isReturn = (link: string) => isSignInReturn(link, deepLinkScheme);

/**
 * A page's sign-ins at providers that refuse embedded web views. Each opens in an auth session;
 * when the site hands the visitor back with the return address, this page (the one that started
 * it) goes to the `next` address, once, if the page would keep that address as its own;
 * otherwise nothing loads and the failure message shows. A tab closed without the return address
 * changes nothing, and where no tab can open, the address goes to `handOff` like any foreign
 * link. Returns the function that starts a sign-in; it never waits and never throws.
 */
export function useSignIn(
  pageUrl: string,
  controller: WebViewController | undefined,
  handOff: (url: string) => void,
): (url: string) => void {
  const showMessage = useShowMessage();
  const session = useRef<AuthSession | undefined>(undefined);
  // A page that leaves the screen takes no sign-in back.
  useEffect(() => () => session.current?.close(), []);

  const finish = useLatestCallback((url: string, end: AuthSessionEnd) => {
    if (end.type === 'unavailable') {
      handOff(url);
    } else if (end.type === 'returned') {
      const destination = signInDestination(pageUrl, end.url);
      if (destination !== undefined && controller !== undefined) {
        controller.loadUrl(destination);
      } else {
        showMessage(launchFailureMessage, launchFailureMessageDurationMs);
      }
    }
  });

  return useLatestCallback((url: string) => {
    // A second sign-in while the tab shows (a double tap, a script) would open a second tab.
    if (session.current?.tabIsOpen() === true) return;
    session.current?.close();
    const started = openAuthSession(url, returnAddress, isReturn);
    session.current = started;
    void started.ended.then((end) => {
      if (session.current === started) session.current = undefined;
      finish(url, end);
    });
  });
}

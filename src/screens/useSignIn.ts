import { useEffect, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { deepLinkScheme, siteLinkRule, signInReturnUrl } from '../config';
import type { AuthSession, AuthSessionEnd } from '../device/authSession';
import type { LaunchResult } from '../device/urlLauncher';
import type { WebViewController } from '../device/webViewController';
import { isSignInReturn, signInDestination } from '../logic/signIn';

const isReturn = (link: string) => isSignInReturn(link, deepLinkScheme);

const opened: LaunchResult = Object.freeze({ outcome: 'opened' });
const couldNotOpen: LaunchResult = Object.freeze({ outcome: 'couldNotOpen' });

/**
 * A page's sign-ins at providers that refuse embedded web views. Each opens in an auth session;
 * when the site hands the visitor back with the return address, this page (the one that started
 * it) goes to the `next` address, once, if it is an address of the site. The returned function
 * starts a sign-in and resolves when the session ends, with what the visitor must be told: it
 * could not open when the return named no address of the site, and it needs the app's own web
 * view when no tab can open and no browser can show the address either. A tab closed without the
 * return address changes nothing. It never rejects.
 */
export function useSignIn(
  controllerRef: RefObject<WebViewController | null>,
): (url: string) => Promise<LaunchResult> {
  const session = useRef<AuthSession | undefined>(undefined);
  // A page that leaves the screen takes no sign-in back.
  useEffect(() => () => session.current?.close(), []);

  const finish = useLatestCallback(async (url: string, end: AuthSessionEnd) => {
    if (end.type === 'unavailable') {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const launcher = require('../device/urlLauncher') as typeof import('../device/urlLauncher');
      return launcher.openWebTab(url);
    }
    if (end.type === 'closed') return opened;
    const destination = signInDestination(end.url, siteLinkRule);
    const controller = controllerRef.current;
    if (destination === undefined || controller === null) return couldNotOpen;
    controller.loadUrl(destination);
    return opened;
  });

  return useLatestCallback(async (url: string) => {
    // A second sign-in while the tab shows (a double tap, a script) would open a second tab.
    if (session.current?.tabIsOpen() === true) return opened;
    session.current?.close();
    // The auth session loads with the first sign-in, not with the first frame (lazyComponent
    // says why the require is written out).
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const sessions = require('../device/authSession') as typeof import('../device/authSession');
    const started = sessions.openAuthSession(url, signInReturnUrl, isReturn);
    session.current = started;
    const end = await started.ended;
    if (session.current === started) session.current = undefined;
    return finish(url, end);
  });
}

import { useEffect } from 'react';

/**
 * Writes the web engine's cookies to disk whenever the app goes to the background, so that a
 * visitor stays signed in when Android kills the app there. The engine saves them by itself only
 * when a page finishes loading and every half minute or so; a session cookie that a script or a
 * background request set in between would be lost. A flush that fails loses no more than that,
 * so it is let go: nothing would be gained by telling the visitor.
 */
export function useSaveCookiesInBackground(): void {
  useEffect(() => {
    // Watched from an effect, so the app state module loads after the first frame.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { watchAppInFront } = require('./appState') as typeof import('./appState');
    return watchAppInFront((inFront) => {
      if (inFront) return;
      // The cookie library loads with the first trip to the background, after the first frame.
      type CookieLibrary = typeof import('@preeternal/react-native-cookie-manager');
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const library = require('@preeternal/react-native-cookie-manager') as CookieLibrary;
      const cookies = library.default;
      cookies.flush().catch(() => undefined);
    });
  }, []);
}

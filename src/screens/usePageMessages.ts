import { useCallback } from 'react';

import { siteLinkRule } from '../config';
import { isCameraMessage } from '../logic/camera';
import { fullscreenMessageType } from '../page/fullscreenScript';
import { isSiteAddress } from '../logic/linkRule';
import { pageMessageType } from '../logic/pageMessages';
import { shareMessageType } from '../logic/webShare';
import type { PageCamera } from './useCamera';
import type { PageFullscreen } from './useFullscreen';
import type { PageShares } from './useWebShare';

export interface PageMessageHandlers {
  /** Files from the page, and every message that is not a share or full screen. */
  readonly downloads: (data: string, senderUrl: string | undefined) => void;
  readonly shares: PageShares;
  readonly fullscreen: PageFullscreen;
  readonly camera: PageCamera;
}

/**
 * The page's one handler for messages from its web view: each goes to the handler for its type.
 * Any frame of any origin can post, so shares and full-screen reports are heard from frames of
 * the site's origin only, and acted on only while the page is in front; a share of a page out of
 * sight is refused, so that its promise settles. The downloads handler checks its own.
 */
export function usePageMessages(
  isFocused: boolean,
  { downloads, shares, fullscreen, camera }: PageMessageHandlers,
): (data: string, senderUrl: string | undefined) => void {
  return useCallback(
    (data, senderUrl) => {
      if (isCameraMessage(data)) {
        // The site's frames only, like shares: only the page in front has Android ask.
        if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) return;
        if (isFocused) camera.ask(data);
        else camera.refuse(data);
        return;
      }
      const type = pageMessageType(data);
      if (type !== shareMessageType && type !== fullscreenMessageType) {
        downloads(data, senderUrl);
        return;
      }
      if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) {
        if (__DEV__) console.log(`Refused a message from another origin - ${String(senderUrl)}`);
        return;
      }
      if (type === shareMessageType) {
        if (isFocused) shares.share(data);
        else shares.refuse(data);
      } else if (isFocused) {
        fullscreen.onMessage(data);
      }
    },
    [isFocused, downloads, shares, fullscreen, camera],
  );
}

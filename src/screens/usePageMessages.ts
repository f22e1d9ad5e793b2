import { useCallback } from 'react';

import { siteLinkRule } from '../config';
import { fullscreenMessageType } from '../logic/fullscreenScript';
import { isSiteAddress } from '../logic/linkRule';
import { pageMessageType } from '../logic/pageMessages';
import type { PageFullscreen } from './useFullscreen';

export interface PageMessageHandlers {
  /** Files from the page, and every message that is not about full screen. */
  readonly downloads: (data: string, senderUrl: string | undefined) => void;
  readonly fullscreen: PageFullscreen;
}

/**
 * The page's one handler for messages from its web view: each goes to the handler for its type.
 * Any frame of any origin can post, so full-screen reports are heard from frames of the site's
 * origin only, and only while the page is in front. The downloads handler checks its own.
 */
export function usePageMessages(
  isFocused: boolean,
  { downloads, fullscreen }: PageMessageHandlers,
): (data: string, senderUrl: string | undefined) => void {
  return useCallback(
    (data, senderUrl) => {
      const type = pageMessageType(data);
      if (type !== fullscreenMessageType) {
        downloads(data, senderUrl);
        return;
      }
      if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) {
        if (__DEV__) console.log(`Refused a message from another origin - ${String(senderUrl)}`);
        return;
      }
      if (isFocused) fullscreen.onMessage(data);
    },
    [isFocused, downloads, fullscreen],
  );
}

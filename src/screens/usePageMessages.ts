import { useCallback } from 'react';

import { siteLinkRule } from '../config';
import { fullscreenMessageType } from '../page/fullscreenScript';
import { isSiteAddress } from '../logic/linkRule';
import { isNotificationsMessage } from '../logic/notifications';
import { pageMessageType } from '../logic/pageMessages';
import { isPullMessage } from '../logic/pullToRefresh';
import { shareMessageType } from '../logic/webShare';
import type { PageFullscreen } from './useFullscreen';
import type { PagePull } from './usePullToRefresh';
import type { PageShares } from './useWebShare';

export interface PageMessageHandlers {
  /** Files from the page, and every message that is not a share or full screen. */
  readonly downloads: (data: string, senderUrl: string | undefined) => void;
  readonly shares: PageShares;
  readonly fullscreen: PageFullscreen;
  readonly pull: Pick<PagePull, 'onMessage'>;
  /** Notification permission and token asks, of the site's documents only. */
  readonly notifications: (data: string) => void;
}

/**
 * The page's one handler for messages from its web view: each goes to the handler for its type.
 * Any frame of any origin can post, so shares and full-screen reports are heard from frames of
 * the site's origin only, and acted on only while the page is in front; a share of a page out of
 * sight is refused, so that its promise settles. The downloads handler checks its own.
 */
export function usePageMessages(
  isFocused: boolean,
  { downloads, shares, fullscreen, pull, notifications }: PageMessageHandlers,
): (data: string, senderUrl: string | undefined) => void {
  return useCallback(
    (data, senderUrl) => {
      // Pulls are read from their head alone, and only the site's pages in front may pull.
      if (isPullMessage(data)) {
        if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) {
          if (__DEV__) console.log(`Refused a pull from another origin - ${String(senderUrl)}`);
        } else if (isFocused) {
          pull.onMessage(data);
        }
        return;
      }
      // Told by its head alone; the sender is checked before anything else is read.
      if (isNotificationsMessage(data)) {
        if (senderUrl !== undefined && isSiteAddress(senderUrl, siteLinkRule)) notifications(data);
        else if (__DEV__)
          console.log(`Refused a message from another origin - ${String(senderUrl)}`);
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
    [isFocused, downloads, shares, fullscreen, pull, notifications],
  );
}

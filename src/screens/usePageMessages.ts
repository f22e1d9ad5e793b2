import { useCallback, useMemo } from 'react';

import { siteLinkRule } from '../config';
import { cameraMessageLimit, cameraMessageType } from '../logic/camera';
import { fullscreenMessageBound, fullscreenMessageType } from '../page/fullscreenScript';
import { laterScriptsMessageType } from '../page/pageKit';
import { isSiteAddress } from '../logic/linkRule';
import { notificationsMessageLimit, notificationsMessageType } from '../logic/notifications';
import {
  downloadFailedMessageType,
  downloadMessageBound,
  downloadMessageType,
} from '../logic/pageFiles';
import { messageLengthBound, pageMessageType } from '../logic/pageMessages';
import { popupMessageBound, popupMessageType } from '../logic/popups';
import { pullMessageLimit, pullMessageType } from '../logic/pullToRefresh';
import { shareMessageBound, shareMessageType } from '../logic/webShare';
import type { PageDownloads } from './useBlobDownloads';
import type { PageCamera } from './useCamera';
import type { PageFullscreen } from './useFullscreen';
import type { PagePopups } from './usePopups';
import type { PagePull } from './usePullToRefresh';
import type { PageShares } from './useWebShare';

export interface PageMessageHandlers {
  readonly downloads: PageDownloads;
  readonly shares: PageShares;
  readonly fullscreen: PageFullscreen;
  readonly pull: Pick<PagePull, 'onMessage'>;
  /** Notification permission and token asks, of the site's documents only. */
  readonly notifications: (data: string) => void;
  readonly camera: PageCamera;
  /** Runs the later page scripts in the document that asks for them. */
  readonly laterScripts: () => void;
  /** The page's popups: one out of sight opens none. */
  readonly popups: PagePopups;
  /** The page's answers to the steps of a share from another app (receiveShares.ts). */
  readonly shareTarget: (data: string) => void;
}

/** What the page answers to a step of a share from another app with. */
export const shareTargetMessageType = 'corvalent:share-target';

/** What a development build's page scripts post when one of them fails. */
const pageErrorMessageType = 'corvalent:page-error';

const logPageError = (data: string) => {
  if (__DEV__) console.log(`A page script failed - ${data.slice(pageErrorMessageType.length + 1)}`);
};

interface Route {
  /** The longest message of the type that is read at all. */
  readonly bound: number;
  readonly inFront: (data: string) => void;
  /** A message of a page out of sight; without it, the message is dropped. */
  readonly outOfSight?: (data: string) => void;
  /**
   * A message of the page in front over the bound, unread but for its header; without it, it
   * is dropped.
   */
  readonly tooLong?: (data: string) => void;
}

/** `make`'s value, made when it is first asked for. */
function once<T>(make: () => T): () => T {
  let made: { value: T } | undefined;
  return () => (made ??= { value: make() }).value;
}

/**
 * The page's one handler for messages from its web view. Only the type is read first; then the
 * sender (any frame of any origin can post: only the site's origin is heard), the page in front
 * and the message's length are checked, and only then does the handler of the type read the
 * rest. A page out of sight opens nothing over the one in front; its shares are refused, so
 * that their promises settle.
 */
export function usePageMessages(
  isFocused: boolean,
  {
    downloads,
    shares,
    fullscreen,
    pull,
    notifications,
    camera,
    laterScripts,
    popups,
    shareTarget,
  }: PageMessageHandlers,
): (data: string, senderUrl: string | undefined) => void {
  // Built once per set of handlers, with its first message rather than for every message; the
  // message types come from the modules of the features, which then load with that message,
  // not with the first frame.
  const routes = useMemo(
    () =>
      once(
        (): ReadonlyMap<string, Route> =>
          new Map(
            Object.entries({
              [downloadMessageType]: {
                bound: downloadMessageBound,
                inFront: downloads.onMessage,
                // Only a file far over the limit makes a message this long.
                tooLong: downloads.tooLarge,
              },
              [downloadFailedMessageType]: {
                bound: messageLengthBound(downloadFailedMessageType),
                inFront: downloads.onMessage,
              },
              // A share over the bound holds a file over the limit: it is refused by its id.
              [shareMessageType]: {
                bound: shareMessageBound,
                outOfSight: shares.refuse,
                inFront: shares.share,
                tooLong: shares.refuse,
              },
              [fullscreenMessageType]: {
                bound: fullscreenMessageBound,
                inFront: fullscreen.onMessage,
              },
              [pullMessageType]: { bound: pullMessageLimit, inFront: pull.onMessage },
              // Only the page in front has Android ask; one out of sight hears no.
              [cameraMessageType]: {
                bound: cameraMessageLimit,
                inFront: camera.ask,
                outOfSight: camera.refuse,
              },
              // The page in front alone brings up the permission prompt; the hook asks which page
              // that is, so that a page out of sight still gets its answer.
              [notificationsMessageType]: {
                bound: notificationsMessageLimit,
                inFront: notifications,
                outOfSight: notifications,
              },
              [popupMessageType]: {
                bound: popupMessageBound,
                inFront: popups.onMessage,
                outOfSight: popups.refuse,
              },
              // Each page, in front or not, runs its own documents' scripts.
              [laterScriptsMessageType]: {
                bound: messageLengthBound(laterScriptsMessageType),
                inFront: laterScripts,
                outOfSight: laterScripts,
              },
              // The page that a share was handed to answers, whether or not it is in front.
              [shareTargetMessageType]: {
                bound: messageLengthBound(shareTargetMessageType),
                inFront: shareTarget,
                outOfSight: shareTarget,
              },
              // What a page script failed at, which a development build's scripts tell the app.
              [pageErrorMessageType]: {
                bound: messageLengthBound(pageErrorMessageType),
                inFront: logPageError,
                outOfSight: logPageError,
              },
            }),
          ),
      ),
    [downloads, shares, fullscreen, pull, notifications, camera, laterScripts, popups, shareTarget],
  );
  return useCallback(
    (data, senderUrl) => {
      const type = pageMessageType(data);
      const route = type === undefined ? undefined : routes().get(type);
      if (route === undefined) return;
      if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) {
        if (__DEV__) console.log(`Refused a message from another origin - ${String(senderUrl)}`);
        return;
      }
      if (data.length > route.bound) {
        if (__DEV__) console.log(`Ignored a ${type} message of ${data.length} characters`);
        if (isFocused) route.tooLong?.(data);
      } else if (isFocused) {
        route.inFront(data);
      } else {
        if (__DEV__) console.log(`Refused a message from a page out of sight - ${senderUrl}`);
        route.outOfSight?.(data);
      }
    },
    [isFocused, routes],
  );
}

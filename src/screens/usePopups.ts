import { createElement, useEffect, useRef, useState, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { lazyComponent } from '../components/lazyComponent';
import { popupOrigins, siteOrigin } from '../config';
import type { WebViewController } from '../device/webViewController';
import {
  popupStep,
  readPopupMessage,
  type OpenPopup,
  type PopupEffect,
  type PopupEvent,
} from '../logic/popups';
import type { PopupSheetProps } from './PopupSheet';

// The sheet loads when the site first opens a popup, not with the first frame.
const LazyPopupSheet = lazyComponent<PopupSheetProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./PopupSheet') as typeof import('./PopupSheet')).PopupSheet,
);

/** What the page's messages hand to its popups. */
export interface PagePopups {
  /** A popup message of the page's document, in front (the sender is the site's). */
  readonly onMessage: (data: string) => void;
  /** One of a page out of sight, which opens nothing. */
  readonly refuse: (data: string) => void;
}

/**
 * The page's popups: at most one sheet over it, which closes when another page comes in front,
 * and the routing of what the page and its popup say to each other (popupStep).
 */
export function usePopups(isFocused: boolean, controllerRef: RefObject<WebViewController | null>) {
  const [shown, setShown] = useState<OpenPopup | undefined>(undefined);
  // The routing's state, which every message reads at once, before React renders again.
  const open = useRef<OpenPopup | undefined>(undefined);
  // The sheet's web view, which the sheet sets as it mounts: what the routing hands the popup.
  const [popupController] = useState<{ current: WebViewController | null }>(() => ({
    current: null,
  }));

  const carryOut = (effect: PopupEffect) => {
    if (effect.kind === 'show') setShown(effect.sheet);
    else if (effect.kind === 'hide') setShown(undefined);
    else if (effect.kind === 'load') popupController.current?.loadUrl(effect.url);
    else if (effect.kind === 'toOpener') controllerRef.current?.runScript(effect.script);
    else popupController.current?.runScript(effect.script);
  };
  const step = useLatestCallback((event: PopupEvent) => {
    const next = popupStep(open.current, event, popupOrigins);
    open.current = next.sheet;
    next.effects.forEach(carryOut);
  });
  const fromPage = (inFront: boolean) => (data: string) => {
    const request = readPopupMessage(data);
    if (request === undefined) return;
    step({ from: 'opener', request, senderOrigin: siteOrigin, inFront });
  };

  useEffect(() => {
    if (!isFocused) step({ from: 'sheet', dismissed: true });
  }, [isFocused, step]);

  const [messages] = useState<PagePopups>(() => ({
    onMessage: fromPage(true),
    refuse: fromPage(false),
  }));
  return {
    messages,
    sheet:
      shown === undefined
        ? null
        : createElement(LazyPopupSheet, {
            key: shown.id,
            popup: shown,
            controllerRef: popupController,
            onEvent: step,
          }),
  };
}

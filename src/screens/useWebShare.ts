import { useMemo, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useShowMessage } from '../components/MessageHost';
import type { WebViewController } from '../device/webViewController';
import { decodeDownload, type DownloadedFile } from '../logic/pageFiles';
import { yieldToApp } from './useBlobDownloads';
import {
  parseShareMessage,
  sheetText,
  shareReplyScript,
  type ShareOutcome,
  type ShareRequest,
} from '../logic/webShare';

export const shareFailedMessage = 'Sharing failed';

// The file system and the share sheet for files load with the first shared file, as with the
// first download (lazyComponent says why the require is written out).
async function shareFile(file: DownloadedFile): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharing = require('../device/fileSharing') as typeof import('../device/fileSharing');
  const { saveAndShare } = sharing;
  await saveAndShare(file, yieldToApp);
}

// A file goes the way of a file that the page makes: decoded and checked against the download
// limit, written to the cache and offered in the file share sheet. Texts and links go to the
// text share sheet.
async function openSheet(request: ShareRequest): Promise<ShareOutcome> {
  if (request.file !== undefined) {
    const decoded = await decodeDownload(request.file, { pause: yieldToApp }).catch(
      () => ({ ok: false, reason: 'unreadable' }) as const,
    );
    if (!decoded.ok) return decoded.reason === 'tooLarge' ? 'refused' : 'failed';
    return shareFile(decoded.file).then(
      () => 'shared',
      () => 'failed',
    );
  }
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sheet = require('../device/textSharing') as typeof import('../device/textSharing');
  return sheet.shareText(sheetText(request)).catch(() => 'failed' as const);
}

export interface PageShares {
  /** A share message of the page in front: the sheet opens, and the page hears how it ended. */
  share(data: string): void;
  /** A share message of a page out of sight: nothing opens, and the page hears so. */
  refuse(data: string): void;
}

/**
 * The page's handler for navigator.share. One share is open at a time; every share that the
 * page can be answered for is answered, in the document that asked (webShare.ts). When the sheet
 * cannot open, the message bar says so too, since a site may not show a refused share.
 */
export function useWebShare(controllerRef: RefObject<WebViewController | null>): PageShares {
  const showMessage = useShowMessage();
  const open = useRef(false);

  const reply = (id: string, outcome: ShareOutcome) =>
    controllerRef.current?.runScript(shareReplyScript(id, outcome));

  const share = useLatestCallback((data: string) => {
    const message = parseShareMessage(data);
    if (message === undefined) return;
    if (!message.ok) {
      reply(message.id, 'failed');
      return;
    }
    const { request } = message;
    if (open.current) {
      reply(request.id, 'busy');
      return;
    }
    open.current = true;
    void openSheet(request).then((outcome) => {
      open.current = false;
      if (outcome === 'failed') showMessage(shareFailedMessage);
      reply(request.id, outcome);
    });
  });

  const refuse = useLatestCallback((data: string) => {
    const message = parseShareMessage(data);
    if (message !== undefined) reply(message.ok ? message.request.id : message.id, 'refused');
  });

  return useMemo(() => ({ share, refuse }), [share, refuse]);
}

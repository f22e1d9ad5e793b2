import { useCallback, useRef } from 'react';

import { useShowMessage } from '../components/MessageHost';
import {
  decodeDownload,
  downloadSizeLimitBytes,
  parseDownloadMessage,
  type DownloadedFile,
  type DownloadFailure,
} from '../logic/pageFiles';
import { hasPageOrigin } from '../logic/linkRule';

export const downloadFailedMessage = 'Download failed';
export const downloadTooLargeMessage = `Download failed: files over ${
  downloadSizeLimitBytes / (1024 * 1024)
} MB can't be saved in the app`;
const messageDurationMs = 4000;

const failureMessages: Readonly<Record<DownloadFailure, string>> = {
  tooLarge: downloadTooLargeMessage,
  unreadable: downloadFailedMessage,
};

/**
 * The file system and the share sheet are loaded on the first download, not with the page that
 * the first frame draws. Under tree shaking Metro would require them at once, since they reach
 * React Native.
 */
async function saveFile(file: DownloadedFile): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharing = require('../device/fileSharing') as typeof import('../device/fileSharing');
  const { saveAndShare } = sharing;
  await saveAndShare(file);
}

/**
 * The page's handler for messages from its web view, for the files that the site makes in the
 * page. Only frames of the page's own origin are heard: every frame of every origin can post
 * to the app. Files are saved one after another (the share sheet takes one at a time), and a
 * file that cannot be read, written or shared shows a message; nothing else in the page
 * changes.
 */
export function useBlobDownloads(pageUrl: string): (data: string, senderUrl?: string) => void {
  const showMessage = useShowMessage();
  const saving = useRef<Promise<void>>(Promise.resolve());

  return useCallback(
    (data, senderUrl) => {
      if (senderUrl === undefined || !hasPageOrigin(pageUrl, senderUrl)) return;
      const message = parseDownloadMessage(data);
      if (message === undefined) return;
      const decoded =
        message.type === 'corvalent:download'
          ? decodeDownload(message)
          : { ok: false as const, reason: message.reason };
      if (!decoded.ok) {
        showMessage(failureMessages[decoded.reason], messageDurationMs);
        return;
      }
      saving.current = saving.current.then(() =>
        saveFile(decoded.file).catch(() => showMessage(downloadFailedMessage, messageDurationMs)),
      );
    },
    [pageUrl, showMessage],
  );
}

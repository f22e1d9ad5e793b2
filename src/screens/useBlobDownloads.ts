import { useCallback, useRef } from 'react';

import { useShowMessage } from '../components/MessageHost';
import { siteLinkRule } from '../config';
import {
  decodeDownload,
  downloadSizeLimitBytes,
  parseDownloadMessage,
  type DownloadedFile,
  type DownloadFailure,
} from '../logic/pageFiles';
import { isSiteAddress } from '../logic/linkRule';

export const downloadFailedMessage = 'Download failed';
export const downloadTooLargeMessage = `Download failed: files over ${
  downloadSizeLimitBytes / (1024 * 1024)
} MB can't be saved in the app`;

const failureMessages: Readonly<Record<DownloadFailure, string>> = {
  tooLarge: downloadTooLargeMessage,
  unreadable: downloadFailedMessage,
};

// The file system and the share sheet load with the first download, not with the first frame
// (lazyComponent says why the require is written out).
async function saveFile(file: DownloadedFile): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharing = require('../device/fileSharing') as typeof import('../device/fileSharing');
  const { saveAndShare } = sharing;
  await saveAndShare(file);
}

/**
 * The page's handler for messages from its web view, for the files that the site makes in the
 * page. Only frames of the site's origin are heard (every frame of every origin can post to the
 * app), and only while the page is in front: a page out of sight opens no share sheet over the
 * one the visitor sees. Files are saved one after another (the share sheet takes one at a time),
 * and a file that cannot be read, written or shared shows a message; nothing else in the page
 * changes.
 */
export function useBlobDownloads(
  isFocused: boolean,
): (data: string, senderUrl: string | undefined) => void {
  const showMessage = useShowMessage();
  const saving = useRef<Promise<void>>(Promise.resolve());

  return useCallback(
    (data, senderUrl) => {
      if (senderUrl === undefined || !isSiteAddress(senderUrl, siteLinkRule)) return;
      if (!isFocused) {
        if (__DEV__) console.log(`Refused a file from a page out of sight - ${senderUrl}`);
        return;
      }
      const message = parseDownloadMessage(data);
      if (message === undefined) return;
      const decoded =
        message.type === 'corvalent:download'
          ? decodeDownload(message)
          : { ok: false as const, reason: message.reason };
      if (!decoded.ok) {
        showMessage(failureMessages[decoded.reason]);
        return;
      }
      saving.current = saving.current.then(() =>
        saveFile(decoded.file).catch(() => showMessage(downloadFailedMessage)),
      );
    },
    [isFocused, showMessage],
  );
}

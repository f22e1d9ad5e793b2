import { useMemo, useRef } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useShowMessage } from '../components/MessageHost';
import {
  decodeDownload,
  downloadSizeLimitBytes,
  parseDownloadMessage,
  type DownloadedFile,
  type DownloadFailure,
  type DownloadMessage,
} from '../logic/pageFiles';

export const downloadFailedMessage = 'Download failed';
export const downloadTooLargeMessage = `Download failed: files over ${
  downloadSizeLimitBytes / (1024 * 1024)
} MB can't be saved in the app`;

/** Files that may wait while another is saved; one more is refused. */
export const maxWaitingDownloads = 3;

type FileMessage = Extract<DownloadMessage, { type: 'corvalent:download' }>;

// A macrotask: the web view's navigation questions and the app's other events run before it.
export const yieldToApp = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const failureMessages: Readonly<Record<DownloadFailure, string>> = {
  tooLarge: downloadTooLargeMessage,
  unreadable: downloadFailedMessage,
};

// The file system and the share sheet load with the first download, not with the first frame
// (lazyComponent says why the require is written out).
async function saveFile(file: DownloadedFile, pause: () => Promise<void>): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const sharing = require('../device/fileSharing') as typeof import('../device/fileSharing');
  const { saveAndShare } = sharing;
  await saveAndShare(file, pause);
}

export interface PageDownloads {
  /** A message of the page's download script, from the page in front. */
  onMessage(data: string): void;
  /** A download message too long to hold a file within the limit, left unread. */
  tooLarge(): void;
}

/**
 * The page's handler for the files that the site makes in the page. One file at a time is
 * decoded, written and offered (the share sheet takes one at a time); up to
 * `maxWaitingDownloads` more wait their turn as they came, undecoded, and any further one is
 * refused. A file that cannot be read, written or shared shows a message; nothing else in the
 * page changes.
 */
export function useBlobDownloads(): PageDownloads {
  const showMessage = useShowMessage();
  const downloads = useRef<{ busy: boolean; waiting: FileMessage[] }>({ busy: false, waiting: [] });

  const onMessage = useLatestCallback((data: string) => {
    const message = parseDownloadMessage(data);
    if (message === undefined) return;
    if (message.type === 'corvalent:download-failed') {
      showMessage(failureMessages[message.reason]);
      return;
    }
    const queue = downloads.current;
    if (queue.busy) {
      if (queue.waiting.length < maxWaitingDownloads) queue.waiting.push(message);
      else showMessage(downloadFailedMessage);
      return;
    }
    queue.busy = true;
    void (async () => {
      for (let next: FileMessage | undefined = message; next; next = queue.waiting.shift()) {
        const failure = await saveDownload(next);
        if (failure !== undefined) showMessage(failureMessages[failure]);
      }
      queue.busy = false;
    })();
  });
  const tooLarge = useLatestCallback(() => showMessage(downloadTooLargeMessage));

  return useMemo(() => ({ onMessage, tooLarge }), [onMessage, tooLarge]);
}

// Decodes, writes and shares one file; what went wrong, if anything. Never rejects.
async function saveDownload(message: FileMessage): Promise<DownloadFailure | undefined> {
  try {
    const decoded = await decodeDownload(message, { pause: yieldToApp });
    if (!decoded.ok) return decoded.reason;
    await saveFile(decoded.file, yieldToApp);
    return undefined;
  } catch {
    return 'unreadable';
  }
}

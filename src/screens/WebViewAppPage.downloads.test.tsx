/*
 * Follows a file that a page makes from the posted message to the phone's share sheet: the data is
 * decoded, written into the cache's downloads folder and offered for sharing. The tests load a
 * page first, post messages as the web view would deliver them, let the work settle, and then read
 * the mocked share calls and the files they point to. Around that path they check which pages are
 * heard, how files queue behind an open sheet, which sizes and names are accepted, and what the
 * visitor is told on failure.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { cacheDirectory, getInfoAsync, readAsStringAsync } from 'expo-file-system/legacy';

import { openDeepLink, renderApp, stubDeviceLaunchers, visibleLayers } from '../../test/app';
import { android, commandsSent, frontWebView, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';
import { downloadMessageBound } from '../logic/pageFiles';
import { blobDownloadScripts } from '../page/blobDownloadScript';
import { downloadFailedMessage, downloadTooLargeMessage } from './useBlobDownloads';

const home = `${siteBaseUrl}/`;
const share = SharingNativeModule.shareAsync as jest.Mock;

/**
 * Builds the three parts of a message, split by line breaks: type, JSON header, data URL. JSON
 * escapes a line break inside a name, so a name cannot shift the parts.
 */
const download = (name: string, dataUrl: string, mimeType = '') =>
  `corvalent:download\n${JSON.stringify({ name, mimeType })}\n${dataUrl}`;

const flush = () => act(async () => undefined);

/**
 * Reads the address and options of one share call, the first by default. When that call was not
 * made, the destructuring throws and the test fails here.
 */
const sharedFile = (call = 0) => {
  const [uri, options] = share.mock.calls[call] as [
    string,
    { mimeType: string; dialogTitle: string },
  ];
  return { uri, mimeType: options.mimeType, dialogTitle: options.dialogTitle };
};
/**
 * Reads the file back from the disk, so it works just as long as the file is still in the cache.
 * The next download removes it.
 */
const sharedText = (call = 0) => readAsStringAsync(sharedFile(call).uri);
const exists = async (uri: string) => (await getInfoAsync(uri)).exists;

let launchers: ReturnType<typeof stubDeviceLaunchers>;

beforeEach(() => {
  launchers = stubDeviceLaunchers();
});

/**
 * With a route, the app starts from a link to it and the web view loads the same route. Without
 * one it starts plainly and loads the home page.
 */
async function loadedPage(route?: string) {
  await renderApp(route === undefined ? {} : { initialLink: `corvalent://${route}` });
  android.load(route === undefined ? home : `${siteBaseUrl}/${route}`);
}

describe('files that the site makes in the page', () => {
  it('gives the web view the page scripts and hears its messages', async () => {
    await renderApp();
    const { props } = frontWebView();
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain(blobDownloadScripts.start);
    expect(props.messagingEnabled).toBe(true);
  });

  it('writes the file into the cache and offers it in the share sheet, and nothing else changes', async () => {
    await loadedPage();
    // Taken after the page has loaded, so comparing it afterwards shows that the download added no
    // layer and sent the web view no command.
    const before = { layers: visibleLayers(), commands: commandsSent() };

    android.postMessage(
      download('invoice 42.pdf', 'data:application/pdf;base64,JVBERi0xLjc=', 'application/pdf'),
      siteBaseUrl,
    );
    await flush();

    expect(sharedFile()).toEqual({
      uri: `${cacheDirectory}downloads/invoice%2042.pdf`,
      mimeType: 'application/pdf',
      dialogTitle: 'invoice 42.pdf',
    });
    // The base64 text JVBERi0xLjc= decodes to these eight characters. In the address above, the
    // space of the name is escaped as %20, while the dialog title keeps it.
    expect(await sharedText()).toBe('%PDF-1.7');
    expect({ layers: visibleLayers(), commands: commandsSent() }).toEqual(before);
    expect(launchers.openTab).not.toHaveBeenCalled();
    expect(launchers.openURL).not.toHaveBeenCalled();
    expect(screen.queryByText(downloadFailedMessage)).toBeNull();
  });

  // The path case keeps the last segment alone. The emoji name has 113 + 2 + 4 = 119 characters
  // but 121 UTF-16 units, since each emoji takes two, and it must come through whole: a cut by
  // units would damage it. The invisible direction mark is dropped, so the name reads in its real
  // order.
  it.each([
    ['with a path, in the downloads folder', '../../files/secret.txt', 'secret.txt'],
    ['with emoji past 120 characters', `${'a'.repeat(113)}😀😀.txt`, `${'a'.repeat(113)}😀😀.txt`],
    ['with a right-to-left override, as it reads', 'invoice\u202Efdp.exe', 'invoicefdp.exe'],
  ])('saves a file that a site names %s', async (_case, name, saved) => {
    await loadedPage();
    android.postMessage(download(name, 'data:,x'), siteBaseUrl);
    await flush();
    expect(sharedFile()).toMatchObject({
      uri: `${cacheDirectory}downloads/${encodeURIComponent(saved)}`,
      dialogTitle: saved,
    });
    expect(screen.queryByText(downloadFailedMessage)).toBeNull();
  });

  it.each([
    ['base64', (bytes: Buffer) => `data:;base64,${bytes.toString('base64')}`],
    [
      'escaped bytes',
      (bytes: Buffer) =>
        `data:,${[...bytes].map((byte) => `%${byte.toString(16).padStart(2, '0')}`).join('')}`,
    ],
  ])('saves a file of many slices and pieces in %s, byte for byte', async (_case, dataUrl) => {
    // 1,048,577 bytes, one more than a mebibyte, so the length is a multiple neither of a
    // power-of-two slice nor of base64's groups of three. The values repeat every 251 bytes, which
    // does not line up with such slices either, so a lost or swapped slice changes the result.
    const bytes = Buffer.from(
      Array.from({ length: 1024 * 1024 + 1 }, (_, index) => (index * 7919) % 251),
    );
    await loadedPage();
    android.postMessage(download('data.bin', dataUrl(bytes)), siteBaseUrl);
    // A file this long takes more turns of the event loop than one flush gives, so the test waits
    // for the share itself.
    await waitFor(() => expect(share).toHaveBeenCalled(), { timeout: 10_000 });
    expect(await readAsStringAsync(sharedFile().uri, { encoding: 'base64' })).toBe(
      bytes.toString('base64'),
    );
  });

  it('removes the file of the last download when the next one is saved', async () => {
    await loadedPage();
    android.postMessage(download('first.txt', 'data:,1'), siteBaseUrl);
    await flush();
    android.postMessage(download('second.txt', 'data:,2'), siteBaseUrl);
    await flush();
    // The address comes from the recorded first call, which outlives the file it points to.
    expect(await exists(sharedFile(0).uri)).toBe(false);
    expect(await sharedText(1)).toBe('2');
  });

  it('hears frames of the page origin on a routed page, and no others', async () => {
    await loadedPage('about');
    // Three origins that must not pass: another host, a host that merely begins with the site's
    // name, and "null", which browsers report for opaque origins such as a sandboxed frame.
    android.postMessage(download('a.txt', 'data:,a'), 'https://ads.example');
    android.postMessage(download('b.txt', 'data:,b'), 'https://corvalent.com.evil.example');
    android.postMessage(download('c.txt', 'data:,c'), 'null');
    await flush();
    expect(share).not.toHaveBeenCalled();

    // The same kind of message from the site's origin goes through, so the silence above was due
    // to the origins and not to a page that hears nothing.
    android.postMessage(download('d.txt', 'data:,d'), siteBaseUrl);
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
  });

  it('opens nothing for a page out of sight, under a page opened from a link', async () => {
    await loadedPage();
    // Taken before the link opens a second page, because afterwards the front web view is another
    // one. Inside this test the name hides the address constant of the same name.
    const home = frontWebView();
    openDeepLink('corvalent:///about');
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));

    android.postMessage(download('a.txt', 'data:,a'), siteBaseUrl, home);
    await flush();
    expect(share).not.toHaveBeenCalled();
    // The exact log shows that the message arrived and was refused for being out of sight, not
    // lost on the way.
    expect(launchers.developerLog.mock.calls).toEqual([
      [`Refused a message from a page out of sight - ${siteBaseUrl}`],
    ]);

    // The page in front is heard.
    android.postMessage(download('b.txt', 'data:,b'), siteBaseUrl);
    await flush();
    expect(await sharedText()).toBe('b');
  });

  it('says nothing over the page in front when a page out of sight sends a file too long to read', async () => {
    await loadedPage();
    const home = frontWebView();
    openDeepLink('corvalent:///about');
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));

    // From the page in front, the same message brings up the "too large" text, as a case further
    // down shows. Here the place of the page has to decide before the length does.
    android.postMessage(
      download('big.bin', `data:,${'x'.repeat(downloadMessageBound)}`),
      siteBaseUrl,
      home,
    );
    await flush();
    expect(screen.queryByText(downloadTooLargeMessage)).toBeNull();
    expect(share).not.toHaveBeenCalled();
  });

  it('offers one file at a time: the next waits until the share sheet closes', async () => {
    // Does nothing until the share mock is called, which then puts the resolver of its pending
    // promise here. Calling it before that would close no sheet.
    let closeSheet = () => undefined as void;
    share.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeSheet = () => resolve())),
    );
    await loadedPage();
    android.postMessage(download('a.txt', 'data:,a'), siteBaseUrl);
    android.postMessage(download('b.txt', 'data:,b'), siteBaseUrl);
    await flush();
    // The first share is still pending, so the second file must wait even though its message has
    // long arrived.
    expect(share).toHaveBeenCalledTimes(1);

    await act(async () => closeSheet());
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('lets three files wait while one is shared, and refuses the others with one message', async () => {
    let closeSheet = () => undefined as void;
    share.mockImplementationOnce(
      () => new Promise<void>((resolve) => (closeSheet = () => resolve())),
    );
    await loadedPage();
    // One file is shared and three wait, so 46 of the 50 are refused, yet the failure text appears
    // once and not 46 times.
    const names = Array.from({ length: 50 }, (_, index) => `file ${index + 1}.txt`);
    for (const name of names) android.postMessage(download(name, 'data:,x'), siteBaseUrl);
    await flush();
    expect(share).toHaveBeenCalledTimes(1);
    expect(screen.getAllByText(downloadFailedMessage)).toHaveLength(1);

    await act(async () => closeSheet());
    await waitFor(() => expect(share).toHaveBeenCalledTimes(4));
    // Gives a fifth share the chance to happen before the calls are compared with "file 1.txt" to
    // "file 4.txt".
    await flush();
    expect(share.mock.calls.map((_, call) => sharedFile(call).dialogTitle)).toEqual(
      names.slice(0, 4),
    );
  });

  // Each row is a raw message and the text it must bring up. The limit in the app is tested with
  // 6,990,507 groups of four characters, which decode to 20,971,521 bytes, just past 20 × 1024 ×
  // 1024 = 20,971,520.
  it.each([
    [
      'the page could not read the file',
      'corvalent:download-failed\n{"reason":"unreadable"}',
      downloadFailedMessage,
    ],
    [
      'the file is over the limit in the page',
      'corvalent:download-failed\n{"reason":"tooLarge"}',
      "Download failed: files over 20 MB can't be saved in the app",
    ],
    [
      'the file is over the limit in the app',
      // 20 MB and 3 bytes.
      download('big.bin', `data:;base64,${'AAAA'.repeat(Math.floor((20 * 1024 * 1024) / 3) + 1)}`),
      downloadTooLargeMessage,
    ],
    ['the data does not decode', download('a.bin', 'data:;base64,%%%'), downloadFailedMessage],
    [
      'the message is too long for any file within the limit, left unread',
      download('big.bin', `data:,${'x'.repeat(downloadMessageBound)}`),
      downloadTooLargeMessage,
    ],
  ])('says so when %s, and shares nothing', async (_case, data, text) => {
    await loadedPage();
    android.postMessage(data, siteBaseUrl);
    expect(await screen.findByText(text, {}, { timeout: 10_000 })).toBeTruthy();
    expect(share).not.toHaveBeenCalled();
    expect(visibleLayers()).toEqual({ spinner: false, buttons: false, loadingScreen: false });
  });

  it('says "Download failed" when the share sheet cannot open, and the next file still goes', async () => {
    // One rejection only: the second share uses the normal mock again. Both calls count below, so
    // a total of 2 means that the failure did not stop the queue.
    share.mockRejectedValueOnce(new Error('Another share request is being processed now.'));
    await loadedPage();
    android.postMessage(download('a.txt', 'data:,a'), siteBaseUrl);
    await flush();
    expect(screen.getByText(downloadFailedMessage)).toBeTruthy();

    android.postMessage(download('b.txt', 'data:,b'), siteBaseUrl);
    await flush();
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('ignores messages that are not about files', async () => {
    await loadedPage();
    // The type stands inside the JSON here and not on a line of its own before it, so this is no
    // download message and is passed over without a failure text.
    android.postMessage('{"type":"corvalent:download","dataUrl":"data:,x"}', siteBaseUrl);
    android.postMessage('not json', siteBaseUrl);
    await flush();
    expect(share).not.toHaveBeenCalled();
    expect(screen.queryByText(downloadFailedMessage)).toBeNull();
  });
});

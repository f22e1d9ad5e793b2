// Page messages of every type and of any length, as a page of the site can post them: the app
// reads the type first and the rest only within the type's bound, and never parses a long text.
import vm from 'node:vm';

import { act, screen, waitFor } from '@testing-library/react-native';
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { TurboModuleRegistry } from 'react-native';

import { pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, commandsSent, pageMessage, scriptsInjected } from '../../test/webView';
import { siteBaseUrl } from '../config';
import { maxHeaderLength } from '../logic/pageMessages';
import { shareReplyGlobal } from '../logic/webShare';
import { downloadFailedMessage, downloadTooLargeMessage } from './useBlobDownloads';

/**
 * Texts are shared through React Native's own module and files through expo-sharing, so a test has
 * to look at both to say that nothing was shared.
 */
const textSheet = () =>
  (TurboModuleRegistry.get('ShareModule') as unknown as { share: jest.Mock }).share;
const fileSheet = SharingNativeModule.shareAsync as jest.Mock;

const flush = () => act(async () => undefined);

/** How the app answered shares: [id, outcome] in order. */
function answers(): [string, string][] {
  const answered: [string, string][] = [];
  const window = {
    [shareReplyGlobal]: (id: string, outcome: string) => answered.push([id, outcome]),
  };
  // Runs the injected scripts against a window that holds the reply function, so an answer counts
  // when the page would really receive it.
  for (const script of scriptsInjected()) vm.runInNewContext(script, { window });
  return answered;
}

const megabytes = 30;
/**
 * 31,457,280 characters, built once for the whole file. "A" is a valid base64 character, so the
 * file rows are refused for their length and not for bad data.
 */
const filler = 'A'.repeat(megabytes * 1024 * 1024);

// The second load reports that the web view can go back. The back key then has a page to return
// to, and "goBack" becomes the sign that nothing else claimed the key.
beforeEach(async () => {
  stubDeviceLaunchers();
  await renderApp();
  android.load(`${siteBaseUrl}/`);
  android.load(`${siteBaseUrl}/videos`, undefined, true);
});

describe(`a message of ${megabytes} MB`, () => {
  // The third column waits for the sign that the app has dealt with the message, which differs by
  // type, and checks its outcome.
  it.each<[string, string, () => Promise<void>]>([
    [
      'a file',
      pageMessage('corvalent:download', { name: 'a.bin', mimeType: '' }, `data:;base64,${filler}`),
      async () => {
        expect(
          await screen.findByText(downloadTooLargeMessage, {}, { timeout: 10_000 }),
        ).toBeTruthy();
        expect(fileSheet).not.toHaveBeenCalled();
      },
    ],
    [
      'a share of a file',
      pageMessage(
        'corvalent:share',
        { id: 'page-1', file: { name: 'a.bin', mimeType: '' } },
        `data:;base64,${filler}`,
      ),
      async () => {
        // Here the long part comes after a short header. The id can still be read, so the page
        // gets a refusal for it.
        await waitFor(() => expect(answers()).toEqual([['page-1', 'refused']]), {
          timeout: 10_000,
        });
        expect(fileSheet).not.toHaveBeenCalled();
      },
    ],
    [
      'a share of a text, whose header is over the bound',
      pageMessage('corvalent:share', { id: 'page-1', text: filler }),
      async () => {
        await flush();
        // The id is in the header, which is not read: there is no share to answer.
        expect(answers()).toEqual([]);
        expect(textSheet()).not.toHaveBeenCalled();
      },
    ],
    [
      'a full-screen report',
      pageMessage('corvalent:fullscreen', { active: true, padding: filler }),
      async () => {
        await pressBack();
        // Had the report been heard, the back key would have injected a script to leave full
        // screen, as the next group shows.
        expect(commandsSent()).toEqual(['goBack']);
      },
    ],
  ])('%s is never parsed whole', async (_case, data, outcome) => {
    // Set after the app has started and just before the post, so parsing done at start is not
    // counted. The spy still calls the real function.
    const parse = jest.spyOn(JSON, 'parse');
    android.postMessage(data, siteBaseUrl);
    await outcome();
    const parsed = parse.mock.calls.map(([text]) => String(text).length);
    // The 0 gives a defined maximum when nothing was parsed, which is a valid outcome too.
    expect(Math.max(0, ...parsed)).toBeLessThanOrEqual(maxHeaderLength);
  });
});

describe('a full-screen report', () => {
  // The padded header is 328 characters long, which already exceeds the bound for this type
  // although it is tiny beside the 30 MB above.
  it.each([
    [
      'of a few hundred bytes is ignored unread',
      { active: true, padding: 'x'.repeat(300) },
      'goBack',
    ],
    ['of the page script is heard', { active: true }, 'injectJavaScript'],
  ])('%s: the back key then sends %s', async (_case, header, command) => {
    android.postMessage(pageMessage('corvalent:fullscreen', header), siteBaseUrl);
    await pressBack();
    expect(commandsSent()).toEqual([command]);
  });
});

describe('a message whose header is null', () => {
  // The second column lists the complete text on the screen afterwards; an empty list means that
  // the app stays silent.
  it.each<[string, string[]]>([
    // A download that cannot be read fails as any other, and says so.
    ['corvalent:download', [downloadFailedMessage]],
    ['corvalent:download-failed', [downloadFailedMessage]],
    ['corvalent:share', []],
    ['corvalent:fullscreen', []],
    ['corvalent:pull', []],
    ['corvalent:camera', []],
    ['corvalent:notifications', []],
  ])('of the type %s is refused, and the app says %p', async (type, said) => {
    // Scripts injected while the app started are left out of the comparison, so just those caused
    // by the two messages count.
    const before = scriptsInjected().length;
    // Sent in both shapes, with the header as the last part and with a body after it. The two
    // download failures still leave a single text on the screen.
    android.postMessage(`${type}\nnull`, siteBaseUrl);
    android.postMessage(`${type}\nnull\ndata:,x`, siteBaseUrl);
    await flush();
    expect(scriptsInjected().slice(before)).toEqual([]);
    expect(fileSheet).not.toHaveBeenCalled();
    expect(textSheet()).not.toHaveBeenCalled();
    // The pattern matches every text that is not empty, so an unexpected message of any wording
    // fails the comparison.
    expect(screen.queryAllByText(/./).map((text) => text.props.children)).toEqual(said);
    // The back key still walks the page's history.
    await pressBack();
    expect(commandsSent()).toEqual(['goBack']);
  });
});

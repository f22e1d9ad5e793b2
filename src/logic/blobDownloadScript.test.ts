// The download script runs here in a real DOM (jsdom), as the engine runs it in a page of the
// site, with the app's message bridge and blob: addresses, which jsdom lacks, provided.
import { JSDOM, VirtualConsole } from 'jsdom';

import { blobDownloadScript, makeBlobDownloadScript } from './blobDownloadScript';
import { parseDownloadMessage } from './pageFiles';
import { joinPageScripts } from './pageScripts';

/**
 * Covers both kinds of message in one flat shape: mimeType and dataUrl come with a saved file,
 * reason with a failed one.
 */
interface Posted {
  type: string;
  name: string;
  mimeType?: string;
  dataUrl?: string;
  reason?: string;
}

/**
 * Builds a page and runs the script in it. The order matters: the bridge, the blob addresses and
 * the optional navigation object are in place before the script is evaluated, so it finds them as
 * it would in an engine. A test passes its own script only to set another size limit.
 */
function openPage(
  body: string,
  script = makeBlobDownloadScript(),
  // The engine's Navigation API, where it has one: jsdom has none.
  navigation?: (window: Window & typeof globalThis) => EventTarget,
) {
  const virtualConsole = new VirtualConsole();
  // jsdom reports the navigations that it would make as "not implemented" errors.
  const navigations: string[] = [];
  // Collects every error jsdom reports, so an empty list at the end of a test shows that the page
  // tried no navigation.
  virtualConsole.on('jsdomError', (error) => navigations.push(error.message));
  // With 'outside-only', jsdom offers window.eval to the test but runs no script found in the
  // markup.
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, {
    url: 'https://corvalent.com/invoices',
    runScripts: 'outside-only',
    virtualConsole,
  });
  const window = dom.window as unknown as Window & typeof globalThis & { eval(code: string): void };

  const posted: Posted[] = [];
  // Each message goes through the app's own parser as it is posted, so text the app would not
  // accept throws instead of being recorded.
  Object.assign(window, {
    ReactNativeWebView: { postMessage: (text: string) => posted.push(asPosted(text)) },
  });
  let nextBlob = 0;
  Object.assign(window.URL, {
    // The blob passed in is ignored and only a numbered address comes back, ending in 1, then 2.
    // Nothing can be read back through such an address, so the script has to get the file's
    // content from the blob itself.
    createObjectURL: () => `blob:https://corvalent.com/${(nextBlob += 1)}`,
    revokeObjectURL: () => undefined,
  });

  if (navigation !== undefined) Object.assign(window, { navigation: navigation(window) });

  window.eval(script);

  /** Waits until the page has posted `count` messages (file reads finish asynchronously). */
  async function messages(count: number): Promise<Posted[]> {
    // Gives up after 100 rounds without throwing, so a missing message shows up in the caller's
    // own expectation. A count of 0 skips the loop and returns what is there already.
    for (let round = 0; round < 100 && posted.length < count; round += 1) {
      await new Promise((resolve) => window.setTimeout(resolve, 1));
    }
    return posted;
  }

  return { window, document: window.document, posted, navigations, messages };
}

// A message as the app reads it, with the data URL written out.
function asPosted(text: string): Posted {
  const message = parseDownloadMessage(text);
  if (message === undefined) throw new Error(`not a download message: ${text}`);
  if (message.type === 'corvalent:download-failed') return message as unknown as Posted;
  // The parser gives the data URL as a longer text and the offset where it begins; cutting it out
  // lets tests compare plain strings.
  const { text: whole, start } = message.dataUrl;
  return { ...message, dataUrl: whole.slice(start) };
}

/**
 * Base64 has no comma, so the part after the first one is the whole content.
 */
const decoded = (dataUrl: string | undefined) =>
  Buffer.from(dataUrl?.split(',')[1] ?? '', 'base64').toString('utf8');

describe('the page download script', () => {
  it('saves a clicked blob link with a download name, and the page does not navigate', async () => {
    const page = openPage('');
    const blob = new page.window.Blob(['%PDF-1.7 invoice'], { type: 'application/pdf' });
    const link = page.document.createElement('a');
    link.href = page.window.URL.createObjectURL(blob);
    link.download = 'invoice 42.pdf';
    link.textContent = 'Invoice';
    page.document.body.append(link);

    // The event must bubble to reach listeners above the link, and be cancelable so that
    // preventDefault can stop the navigation.
    link.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));

    const [message] = await page.messages(1);
    expect(message).toMatchObject({
      type: 'corvalent:download',
      name: 'invoice 42.pdf',
      mimeType: 'application/pdf',
    });
    expect(decoded(message?.dataUrl)).toBe('%PDF-1.7 invoice');
    expect(page.navigations).toEqual([]);
  });

  it('saves a generated file clicked from script outside the document and revoked at once', async () => {
    const page = openPage('');
    const blob = new page.window.Blob(['a,b\n1,2\n'], { type: 'text/csv' });
    const url = page.window.URL.createObjectURL(blob);
    const link = page.document.createElement('a');
    link.href = url;
    link.download = 'export.csv';
    // The link was never added to the document, so this click cannot bubble up to a listener
    // there. The address is then revoked before the asynchronous read can finish, which must not
    // lose the file.
    link.click();
    page.window.URL.revokeObjectURL(url);

    const [message] = await page.messages(1);
    expect(message).toMatchObject({ name: 'export.csv', mimeType: 'text/csv' });
    expect(decoded(message?.dataUrl)).toBe('a,b\n1,2\n');
    expect(page.navigations).toEqual([]);
  });

  it('hands over a data: link as it is, with the type it names', async () => {
    const page = openPage(
      '<a id="l" download="note.txt" href="data:text/plain;base64,SGVsbG8=">Note</a>',
    );
    page.document.getElementById('l')?.click();

    expect(await page.messages(1)).toEqual([
      {
        type: 'corvalent:download',
        name: 'note.txt',
        mimeType: 'text/plain',
        dataUrl: 'data:text/plain;base64,SGVsbG8=',
      },
    ]);
  });

  // The last column is used twice: 1 means one message and a cancelled click, 0 means no message
  // and a click left to the engine.
  it.each([
    ['a data: file type that the engine downloads', 'data:text/csv,a%2Cb', 1],
    ['a PDF blob opened as a link', 'blob-pdf', 1],
    ['a data: image, which the engine shows', 'data:image/png;base64,iVBORw0KGgo=', 0],
    ['an HTML blob, which the engine shows', 'blob-html', 0],
    ['a web address, which the download manager takes', 'https://corvalent.com/a.pdf', 0],
  ])('links without a download name: %s', async (_case, href, saved) => {
    const page = openPage('');
    const link = page.document.createElement('a');
    // The blob rows hold only a marker, because a blob needs the window of a page that does not
    // exist yet when the table is built.
    link.href =
      href === 'blob-pdf'
        ? page.window.URL.createObjectURL(new page.window.Blob(['x'], { type: 'application/pdf' }))
        : href === 'blob-html'
          ? page.window.URL.createObjectURL(new page.window.Blob(['<p>'], { type: 'text/html' }))
          : href;
    page.document.body.append(link);
    const click = new page.window.MouseEvent('click', { bubbles: true, cancelable: true });
    link.dispatchEvent(click);

    expect(await page.messages(saved)).toHaveLength(saved);
    expect(click.defaultPrevented).toBe(saved === 1);
  });

  it('leaves a click that the site itself cancels alone', async () => {
    const page = openPage('<a id="l" download href="data:text/plain,x">x</a>');
    // This listener sits on the link itself and is added after the script ran, yet its
    // cancellation has to win over the link's download attribute.
    page.document.getElementById('l')?.addEventListener('click', (event) => event.preventDefault());
    page.document.getElementById('l')?.click();

    expect(await page.messages(0)).toEqual([]);
  });

  it('saves a download file opened with window.open instead of opening a window', async () => {
    const page = openPage('');
    const url = page.window.URL.createObjectURL(
      new page.window.File(['zip'], 'archive.zip', { type: 'application/zip' }),
    );

    // There is no link here to carry a download name, so the name expected below can come only
    // from the File. The null result is what window.open gives when no window opens.
    expect(page.window.open(url)).toBeNull();
    expect(await page.messages(1)).toEqual([
      expect.objectContaining({ name: 'archive.zip', mimeType: 'application/zip' }),
    ]);
  });

  // The columns after the label are the destination, the event's downloadRequest, whether it can
  // be cancelled, and the number of files saved. The last row saves nothing although its zip would
  // qualify: that navigation cannot be stopped, so it goes ahead anyway.
  it.each([
    ['to a blob address that the engine downloads', 'blob-zip', null, true, 1],
    ['with a download name', 'data:,x', 'x.txt', true, 1],
    [
      'to an image address, which the engine shows',
      'data:image/png;base64,iVBORw0KGgo=',
      null,
      true,
      0,
    ],
    ['to a web address', 'https://corvalent.com/a.zip', null, true, 0],
    ['that cannot be cancelled', 'blob-zip', null, false, 0],
  ])(
    'a navigation of the page by its own script %s',
    async (_case, destination, downloadRequest, cancelable, saved) => {
      // A bare EventTarget is enough for the Navigation API, since the test fires the navigate
      // event itself; passing undefined keeps the default script.
      const page = openPage('', undefined, (window) => new window.EventTarget());
      const url =
        destination === 'blob-zip'
          ? page.window.URL.createObjectURL(
              new page.window.Blob(['zip'], { type: 'application/zip' }),
            )
          : destination;
      // The navigate event as the Navigation API fires it for location.href = url.
      const navigate = Object.assign(new page.window.Event('navigate', { cancelable }), {
        destination: { url },
        downloadRequest,
      });
      (page.window as unknown as { navigation: EventTarget }).navigation.dispatchEvent(navigate);

      expect(await page.messages(saved)).toHaveLength(saved);
      expect(navigate.defaultPrevented).toBe(saved === 1);
    },
  );

  it.each([
    ['a blob over the limit', 'blob', 'tooLarge'],
    ['a data: link over the limit', 'data', 'tooLarge'],
    [
      'a blob address made before the script ran, with nothing to fetch it',
      'unknown',
      'unreadable',
    ],
  ])('reports %s instead of the file', async (_case, kind, reason) => {
    // The limit is 8 bytes and the test content "123456789" has 9, so both size rows are over it
    // by one byte.
    const page = openPage('', makeBlobDownloadScript(8));
    const link = page.document.createElement('a');
    link.download = 'big.bin';
    link.href =
      kind === 'blob'
        ? page.window.URL.createObjectURL(new page.window.Blob(['123456789']))
        : kind === 'data'
          ? `data:application/octet-stream;base64,${Buffer.from('123456789').toString('base64')}`
          : 'blob:https://corvalent.com/made-earlier';
    link.click();

    // The exact match also shows that a failure message carries no file name and no content.
    expect(await page.messages(1)).toEqual([{ type: 'corvalent:download-failed', reason }]);
  });

  it('catches each click once when the engine runs the page scripts twice', async () => {
    const page = openPage('<a id="l" download="a.txt" href="data:,a">a</a>');
    // openPage has already run the script once, so this is the second run in the same window.
    page.window.eval(joinPageScripts([blobDownloadScript]));
    page.document.getElementById('l')?.click();

    // Asks for two messages while expecting one, so the wait uses up all its rounds and a
    // duplicate has time to arrive.
    expect(await page.messages(2)).toHaveLength(1);
  });
});

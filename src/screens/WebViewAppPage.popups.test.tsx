// Popups at the native boundary: the site's page asks for a popup as its page script writes it,
// the sheet's dialog window and web view come up over the page, and what the app hands either
// document is read where the web view runs it.
import vm from 'node:vm';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { dialogWindows, readerStops } from '../../test/accessibility';
import { openDeepLink, pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import {
  android,
  commandsSent,
  documentNavigations,
  nativeWebViews,
  pageMessage,
  scriptsInjected,
} from '../../test/webView';
import { siteBaseUrl } from '../config';
import { openerReceiverGlobal, popupMessageType, popupReceiverGlobal } from '../logic/popups';

// Hoisted above the imports, so the app reads this list when it loads. It allows one popup host,
// which is why the other hosts in these tests get no sheet of their own.
jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  popupHosts: ['pay.example.com'],
}));

const provider = 'https://pay.example.com/checkout?session=7';

let launchers: ReturnType<typeof stubDeviceLaunchers>;
beforeEach(() => {
  launchers = stubDeviceLaunchers();
});

const popupMessage = (header: object) => pageMessage(popupMessageType, header);

/** The site's page opens a popup, as its window.open posts it. */
function pageOpens(view: ReactTestInstance, { id = 'p1-1', url = provider, name = 'pay' } = {}) {
  // Posted from the site's origin. The defaults describe one popup, so calling this twice without
  // options asks for the same one again, while another id and name ask for a different one.
  android.postMessage(popupMessage({ op: 'open', id, url, name, opener: true }), siteBaseUrl, view);
}

/** What the scripts that the app ran in a web view handed to the receiver, as [args...]. */
function received(view: ReactTestInstance, receiver: string, origin: string): unknown[][] {
  const calls: unknown[][] = [];
  // Records the arguments of each call as they come, whatever their number: a "closed" call has
  // two, a "message" call four.
  const window = { [receiver]: (...args: unknown[]) => calls.push(args) };
  for (const script of scriptsInjected(view)) {
    // The scripts also get a location, so one that compares origins sees the document it is meant
    // to run in. Each call replays every script since the start, so earlier calls show up again.
    vm.runInNewContext(script, { window, location: { origin } });
  }
  return calls;
}

const openerHears = (view: ReactTestInstance) => received(view, openerReceiverGlobal, siteBaseUrl);

/**
 * Brings up the state that most tests here start from: a loaded page with a popup's sheet over it.
 * The order matters, since the page has to exist before it can ask, and the sheet's web view is
 * mounted once the request has settled.
 */
async function openSheet() {
  await renderApp();
  const [page] = nativeWebViews();
  if (page === undefined) throw new Error('no page');
  android.load(`${siteBaseUrl}/cart`, page);
  pageOpens(page);
  await act(async () => undefined);
  // The page comes first in the list and the sheet's web view second. The checks for undefined
  // stop the test with a clear reason and narrow the types.
  const sheet = nativeWebViews()[1];
  if (sheet === undefined) throw new Error('no sheet');
  // Tells the app which address the sheet's document has, before messages pass between the two.
  android.historyUpdated({ url: provider, loading: true }, sheet);
  return { page, sheet };
}

describe('a popup of the site', () => {
  it('opens a sheet over the page with the popup’s origin and a close control, and runs only the popup’s part there', async () => {
    const { page, sheet } = await openSheet();
    expect(dialogWindows()).toHaveLength(1);
    expect(sheet.props.source).toEqual({ uri: provider });
    const script = sheet.props.injectedJavaScriptBeforeContentLoaded as string;
    expect(script).toContain(popupReceiverGlobal);
    expect(script).not.toContain('"Corvalent"');
    // The list is complete, so the page behind the sheet offers a screen reader no stop while the
    // popup is open.
    expect(readerStops()).toEqual([
      { role: 'button', name: 'Close' },
      { role: 'header', name: 'https://pay.example.com' },
      { role: 'webview', name: '' },
    ]);
    const close = screen.getByRole('button', { name: 'Close' });
    const { width, height } = StyleSheet.flatten(close.props.style) as {
      width: number;
      height: number;
    };
    const slop = close.props.hitSlop as number;
    // The slop widens the control on both sides, hence twice. A control 40 wide with a slop of 4
    // just reaches 48, the touch size that Android recommends.
    expect(Math.min(width, height) + 2 * slop).toBeGreaterThanOrEqual(48);

    fireEvent.press(close);
    expect(dialogWindows()).toEqual([]);
    expect(nativeWebViews()).toEqual([page]);
    // Closing is reported to the page with the popup's id, so the opener can tell which of its
    // popups has gone.
    expect(openerHears(page)).toEqual([['closed', 'p1-1']]);
  });

  it('goes back in the popup on the back key, and closes it at its first page', async () => {
    const { page, sheet } = await openSheet();
    // The last argument says that the sheet has a page to go back to. The back key then moves
    // within the popup and leaves the sheet open.
    android.load('https://pay.example.com/confirm', sheet, true);
    await pressBack();
    expect(commandsSent()).toContain('goBack');
    expect(dialogWindows()).toHaveLength(1);
    // Back at the first address with no history left, so the same key now closes the sheet.
    android.load(provider, sheet, false);
    await pressBack();
    expect(dialogWindows()).toEqual([]);
    expect(openerHears(page)).toEqual([['closed', 'p1-1']]);
    // The page is back in front, and its back key is its own again.
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });

  it('hands the popup’s message to the opener with its true origin, then closes on window.close()', async () => {
    const { page, sheet } = await openSheet();
    const post = (target: string, data: unknown, from = 'https://pay.example.com') =>
      android.postMessage(popupMessage({ op: 'post', id: 'p1-1', target, data }), from, sheet);
    // Addressed to an origin that is not the opener's, so it must be missing from what the page
    // hears.
    post('https://evil.example', 'to a stranger');
    // Parsed from text on purpose: in an object literal, "__proto__" would set the prototype,
    // while JSON.parse makes it an ordinary key.
    post(siteBaseUrl, JSON.parse('{ "paid": true, "__proto__": "kept" }'));
    // A document that the popup went on to, of another origin: its own origin goes with it.
    post('*', 'from elsewhere', 'https://other.example');
    android.postMessage(
      popupMessage({ op: 'close', id: 'p1-1' }),
      'https://pay.example.com',
      sheet,
    );
    await act(async () => undefined);

    const heard = openerHears(page);
    // Leaves out the second argument, the popup's id. A "closed" call has neither data nor origin,
    // hence the two undefined values. The order also shows that the close did not overtake the
    // messages posted before it.
    expect(heard.map(([what, , data, origin]) => [what, data, origin])).toEqual([
      ['message', expect.objectContaining({ paid: true }), 'https://pay.example.com'],
      ['message', 'from elsewhere', 'https://other.example'],
      ['closed', undefined, undefined],
    ]);
    // A "__proto__" key of the data stays a key, as JSON.parse makes it.
    expect(Object.getOwnPropertyDescriptor(heard[0]?.[2], '__proto__')?.value).toBe('kept');
    expect(dialogWindows()).toEqual([]);
  });

  it('sends the opener’s messages to the popup’s document of the target origin only', async () => {
    const { page, sheet } = await openSheet();
    const post = (target: string, data: string) =>
      android.postMessage(
        popupMessage({ op: 'post', id: 'p1-1', target, data }),
        siteBaseUrl,
        page,
      );
    // Three messages from the opener's side. The popup's document is at the first target's origin,
    // so the first and the "*" message arrive, in that order, and the second is dropped.
    post('https://pay.example.com', 'for the provider');
    post('https://other.example', 'for a stranger');
    post('*', 'for anyone');
    expect(
      received(sheet, popupReceiverGlobal, 'https://pay.example.com').map(([, data, origin]) => [
        data,
        origin,
      ]),
    ).toEqual([
      ['for the provider', siteBaseUrl],
      ['for anyone', siteBaseUrl],
    ]);
  });

  it('reuses the sheet for the same popup and replaces it for another, at most one at a time', async () => {
    const { page, sheet } = await openSheet();
    // Same id and name with a new address: the web view stays the same one and navigates, so the
    // opener hears of no closing yet.
    pageOpens(page, { url: 'https://pay.example.com/again' });
    await act(async () => undefined);
    expect(nativeWebViews()).toEqual([page, sheet]);
    expect(documentNavigations(sheet)).toEqual(['https://pay.example.com/again']);

    // Another id and name, so the first sheet gives way to a new web view. The opener is told that
    // p1-1 has closed, and hears nothing of the kind about p2-1.
    pageOpens(page, { id: 'p2-1', name: 'other' });
    await act(async () => undefined);
    expect(nativeWebViews()).toHaveLength(2);
    expect(nativeWebViews()[1]).not.toBe(sheet);
    expect(dialogWindows()).toHaveLength(1);
    expect(openerHears(page)).toEqual([['closed', 'p1-1']]);
  });

  it('sends the popup’s own popups and its other pages through the link rule, not into a sheet', async () => {
    const { sheet } = await openSheet();
    // True lets the sheet load the address itself, which holds for the popup's host and for the
    // site's own pages. False takes it out of the sheet.
    expect(android.shouldOverrideUrlLoading('https://pay.example.com/3ds', sheet)).toBe(true);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/paid`, sheet)).toBe(true);
    expect(android.shouldOverrideUrlLoading('https://bank.example/approve', sheet)).toBe(false);
    expect(android.shouldOverrideUrlLoading('corvalent:///signed-in', sheet)).toBe(false);
    await act(async () => undefined);
    // Of the two addresses taken out, just the bank's goes to a browser tab. The app's own link
    // reaches neither launcher, and the number of web views stays at two.
    expect(launchers.openTab).toHaveBeenCalledTimes(1);
    expect(launchers.openTab.mock.calls[0]?.[0]).toBe('https://bank.example/approve');
    expect(launchers.openURL).not.toHaveBeenCalled();
    expect(nativeWebViews()).toHaveLength(2);
  });

  it('opens nothing for a page out of sight, and closes its sheet when another page comes in front', async () => {
    const { page } = await openSheet();
    // The link puts another page in front. A sheet belongs to the page that opened it, so it
    // closes with that page going out of sight, and the opener is told.
    openDeepLink('corvalent:///about');
    await act(async () => undefined);
    expect(dialogWindows()).toEqual([]);
    expect(openerHears(page)).toEqual([['closed', 'p1-1']]);

    // Asked from behind, the popup is answered as closed at once, with its own id. The p1-1 entry
    // is repeated below because the history is read from the start.
    pageOpens(page, { id: 'p3-1' });
    await act(async () => undefined);
    expect(dialogWindows()).toEqual([]);
    expect(openerHears(page)).toEqual([
      ['closed', 'p1-1'],
      ['closed', 'p3-1'],
    ]);
  });

  it('refuses a popup of an address that no sheet shows', async () => {
    await renderApp();
    const [page] = nativeWebViews();
    if (page === undefined) throw new Error('no page');
    // This host is not in the list that the mock sets. The page gets the same "closed" call as for
    // a popup that was open, so it is not left waiting for one that will not come.
    pageOpens(page, { url: 'https://bank.example/approve' });
    await act(async () => undefined);
    expect(dialogWindows()).toEqual([]);
    expect(openerHears(page)).toEqual([['closed', 'p1-1']]);
  });
});

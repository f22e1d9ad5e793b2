// A checkout that passes through a payment provider's pages and comes back, with the provider's
// host kept inside the site's web view by brand.json.
import { act, screen } from '@testing-library/react-native';

import {
  alertsShown,
  answerLastAlert,
  openDeepLink,
  pressBack,
  renderApp,
  stubDeviceLaunchers,
} from '../../test/app';
import { android, commandsSent, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

// The entry stands for this exact host. A subdomain of it is still treated as foreign, as the
// tests with "eu." and "help." in front of it show.
jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  stayInsideHosts: ['pay.example.com'],
}));

const payment = 'https://pay.example.com/3ds/challenge?session=42';
const exitQuestion = 'Are you sure you want to exit?';

/**
 * An empty async act lets pending promises and state updates finish, so that a launcher called a
 * moment later is still seen by the checks.
 */
const flush = () => act(async () => undefined);

let launchers: ReturnType<typeof stubDeviceLaunchers>;
beforeEach(() => {
  launchers = stubDeviceLaunchers();
});

describe('a flow through a stay-inside host', () => {
  it('stays in the same web view there and back, and the back key walks back through it', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    const webView = nativeWebViews()[0];

    // The cart sends the page to the provider, whose page sends it back to the site.
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/checkout`)).toBe(true);
    android.load(`${siteBaseUrl}/checkout`, undefined, true);
    // In this driver true means that the web view goes on to load the address, and false that the
    // app keeps it from doing so. Android's own callback of that name works the other way round:
    // there, true cancels the load.
    expect(android.shouldOverrideUrlLoading(payment)).toBe(true);
    android.load(payment, undefined, true);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/checkout/done`)).toBe(true);
    android.load(`${siteBaseUrl}/checkout/done`, undefined, true);
    await flush();

    expect(launchers.openTab).not.toHaveBeenCalled();
    expect(launchers.openURL).not.toHaveBeenCalled();
    // Comparing with the view taken at the start shows that the flow neither opened a second web
    // view nor replaced the first.
    expect(nativeWebViews()).toEqual([webView]);

    // Back from the end of the flow, and back again from the provider's page.
    await pressBack();
    // The driver only records the goBack command, so the test itself has to report the page that
    // going back brings up.
    android.load(payment, undefined, true);
    await pressBack();
    expect(commandsSent()).toEqual(['goBack', 'goBack']);
    expect(screen.queryByText(exitQuestion)).toBeNull();
    expect(nativeWebViews()).toEqual([webView]);
  });

  it('keeps the origin rule for every other host', async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/checkout`);
    expect(android.shouldOverrideUrlLoading('https://eu.pay.example.com/3ds')).toBe(false);
    await flush();
    expect(launchers.openTab).toHaveBeenCalledWith(
      'https://eu.pay.example.com/3ds',
      expect.anything(),
    );
  });

  // The second link is aimed at an app that simply joins a deep link's path to the site's address.
  // The site's host would then stand before the @ as user information, and the provider would
  // become the real host.
  it.each([
    ['an App Link to it', payment],
    ['a deep link whose name would lead to it', 'corvalent:@pay.example.com/3ds'],
  ])('opens no page of it from %s', async (_name, link) => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    openDeepLink(link);
    const hosts = nativeWebViews().map((view) => new URL(String(view.props.source?.uri)).host);
    // A single entry also shows that the link opened no further web view.
    expect(hosts).toEqual(['corvalent.com']);
  });
});

// The provider's page is shown in the site's web view, but it is not the site: what it may hand
// the device is what any stranger's page may, never the app's own links.
describe("links from a stay-inside host's page", () => {
  // Each link tries another way round a plain check of the scheme. Schemes ignore case, so the one
  // in capitals is still the app's own. An intent link starts with "intent" and names the scheme
  // it really opens only in its fragment.
  const planted = [
    [
      'the sign-in return',
      'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2Fapp-sign-in%3Fcode%3Dplanted',
    ],
    ['a deep link with a sign-in code', 'corvalent:///app-sign-in?code=planted'],
    ['the app scheme in capitals', 'CORVALENT:///app-sign-in?code=planted'],
    [
      'an intent for the app scheme',
      'intent://signed-in?next=https%3A%2F%2Fcorvalent.com%2Fx#Intent;scheme=corvalent;end',
    ],
    ['a local file', 'file:///sdcard/Download/statement.pdf'],
    ['a content provider', 'content://com.android.contacts/contacts'],
  ] as const;

  // Leaves the provider's page as the one showing, which is what decides how the next link is
  // judged.
  const onProvidersPage = async () => {
    await renderApp();
    android.load(`${siteBaseUrl}/checkout`);
    expect(android.shouldOverrideUrlLoading(payment)).toBe(true);
    android.load(payment, undefined, true);
  };

  it.each(planted)(
    'hands the device nothing for %s, asked or started unasked',
    async (_name, link) => {
      await onProvidersPage();
      expect(android.shouldOverrideUrlLoading(link)).toBe(false);
      // The engine's wait for an answer ran out: the load starts without one.
      android.load(link, undefined, true);
      await flush();
      // Not even the question whether some app could open the link may reach the device, and the
      // visitor is not asked either.
      expect(launchers.canOpenURL).not.toHaveBeenCalled();
      expect(launchers.openURL).not.toHaveBeenCalled();
      expect(alertsShown()).toEqual([]);
    },
  );

  it("still hands the app's own links to the device from the site's pages", async () => {
    await onProvidersPage();
    // Back on the site, the same web view regains the site's rights: the page now showing counts,
    // not those it passed through.
    android.load(`${siteBaseUrl}/checkout/done`, undefined, true);
    expect(android.shouldOverrideUrlLoading('corvalent:///orders')).toBe(false);
    await flush();
    expect(launchers.openURL).toHaveBeenCalledWith('corvalent:///orders');
  });

  it("opens another app from the provider's page only once the visitor says so", async () => {
    await onProvidersPage();
    const bankApp = 'intent://pay/#Intent;scheme=bankapp;package=com.bank.example;end';
    expect(android.shouldOverrideUrlLoading(bankApp)).toBe(false);
    await flush();
    expect(alertsShown()).toEqual([
      expect.objectContaining({ message: `This page wants to open ${bankApp}` }),
    ]);
    expect(launchers.openURL).not.toHaveBeenCalled();
    await answerLastAlert('positive');
    expect(launchers.openURL).toHaveBeenCalledWith('bankapp://pay/');
  });

  it("keeps the provider's web links as the site's rule has them", async () => {
    await onProvidersPage();
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/checkout/done`)).toBe(true);
    expect(android.shouldOverrideUrlLoading('https://help.pay.example.com/')).toBe(false);
    await flush();
    expect(launchers.openTab).toHaveBeenCalledWith(
      'https://help.pay.example.com/',
      expect.anything(),
    );
    // Web links open without a question; in these tests only the link to another app raises one.
    expect(alertsShown()).toEqual([]);
  });
});

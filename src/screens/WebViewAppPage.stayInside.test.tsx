// A checkout that passes through a payment provider's pages and comes back, with the provider's
// host kept inside the site's web view by brand.json.
import { act, screen } from '@testing-library/react-native';

import { openDeepLink, pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, commandsSent, nativeWebViews } from '../../test/webView';
import { siteBaseUrl } from '../config';

jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  stayInsideHosts: ['pay.example.com'],
}));

const payment = 'https://pay.example.com/3ds/challenge?session=42';
const exitQuestion = 'Are you sure you want to exit?';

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
    expect(android.shouldOverrideUrlLoading(payment)).toBe(true);
    android.load(payment, undefined, true);
    expect(android.shouldOverrideUrlLoading(`${siteBaseUrl}/checkout/done`)).toBe(true);
    android.load(`${siteBaseUrl}/checkout/done`, undefined, true);
    await flush();

    expect(launchers.openTab).not.toHaveBeenCalled();
    expect(launchers.openURL).not.toHaveBeenCalled();
    expect(nativeWebViews()).toEqual([webView]);

    // Back from the end of the flow, and back again from the provider's page.
    await pressBack();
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

  it.each([
    ['an App Link to it', payment],
    ['a deep link whose name would lead to it', 'corvalent:@pay.example.com/3ds'],
  ])('opens no page of it from %s', async (_name, link) => {
    await renderApp();
    android.load(`${siteBaseUrl}/`);
    openDeepLink(link);
    const hosts = nativeWebViews().map((view) => new URL(String(view.props.source?.uri)).host);
    expect(hosts).toEqual(['corvalent.com']);
  });
});

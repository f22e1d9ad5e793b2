// Popups in a build with the camera on: the web view would grant it to any page that it shows,
// so a popup of another origin opens in a browser tab, without an opener, and only the site's
// own popups get a sheet.
import { act } from '@testing-library/react-native';

import { dialogWindows } from '../../test/accessibility';
import { renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, nativeWebViews, pageMessage, scriptsInjected } from '../../test/webView';
import { popupOrigins, siteBaseUrl } from '../config';
import { laterScriptsMessageType } from '../page/pageKit';
import { popupMessageType } from '../logic/popups';

jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  camera: true,
  popupHosts: ['pay.example.com'],
}));

const provider = 'https://pay.example.com/checkout';

it('opens a foreign popup in the tab and keeps sheets for the site’s own popups', async () => {
  const launchers = stubDeviceLaunchers();
  await renderApp();
  const [page] = nativeWebViews();
  if (page === undefined) throw new Error('no page');
  android.load(`${siteBaseUrl}/cart`, page);
  expect(popupOrigins).toEqual([siteBaseUrl]);

  // The page's script leaves the provider to the engine's window.open, which the engine makes a
  // navigation of: the link rule opens it in a tab.
  android.postMessage(`${laterScriptsMessageType}\n{}`, siteBaseUrl, page);
  const later = scriptsInjected(page).join('\n');
  expect(later).toContain(JSON.stringify([siteBaseUrl]));
  expect(later).not.toContain('pay.example.com');
  expect(android.shouldOverrideUrlLoading(provider, page)).toBe(false);
  await act(async () => undefined);
  expect(launchers.openTab.mock.calls.map(([url]) => url)).toEqual([provider]);

  // An open that names the provider anyway gets no sheet; one of the site's own does.
  const open = (id: string, url: string) =>
    android.postMessage(
      pageMessage(popupMessageType, { op: 'open', id, url, name: '', opener: true }),
      siteBaseUrl,
      page,
    );
  open('p1-1', provider);
  await act(async () => undefined);
  expect(dialogWindows()).toEqual([]);
  open('p2-1', `${siteBaseUrl}/terms`);
  await act(async () => undefined);
  expect(dialogWindows()).toHaveLength(1);
  // Its pages may not go on to the provider's in the sheet.
  const sheet = nativeWebViews()[1];
  expect(android.shouldOverrideUrlLoading(provider, sheet)).toBe(false);
});

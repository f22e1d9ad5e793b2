/*
 * Checks how links turn into the stack of pages. Most cases render the whole app, deliver links
 * and compare the addresses of the native web views. The rules for the stack are then checked on
 * plain route arrays, with no rendering, and the last cases check the direction that reaches the
 * native header.
 */
import { screen } from '@testing-library/react-native';
import { NativeModules } from 'react-native';

import { openDeepLink, renderApp, startApp } from '../test/app';
import { nativeWebViews } from '../test/webView';
import { siteBaseUrl } from './config';
import { routesWithLinkedPage } from './navigation';

/**
 * The addresses come in stack order, home first and the front page last. Pages that are covered
 * count too, because they stay mounted.
 */
const pageUrls = () => nativeWebViews().map((view) => view.props.source.uri as string);

describe('route names from the platform', () => {
  it.each`
    initialLink                               | urls
    ${undefined}                              | ${[siteBaseUrl]}
    ${'corvalent://'}                         | ${[siteBaseUrl]}
    ${'corvalent:///'}                        | ${[siteBaseUrl]}
    ${'corvalent:///about?x=1'}               | ${[siteBaseUrl, `${siteBaseUrl}/about?x=1`]}
    ${'corvalent:///a b'}                     | ${[siteBaseUrl]}
    ${'corvalent:about'}                      | ${[siteBaseUrl]}
    ${'corvalent:@evil.example'}              | ${[siteBaseUrl]}
    ${'corvalent://open?ref=mail'}            | ${[siteBaseUrl, `${siteBaseUrl}/?ref=mail`]}
    ${'https://corvalent.com/about?x=1#team'} | ${[siteBaseUrl, `${siteBaseUrl}/about?x=1#team`]}
    ${'https://corvalent.com/'}               | ${[siteBaseUrl]}
    ${'https://elsewhere.example/about'}      | ${[siteBaseUrl]}
  `('starting from $initialLink opens $urls', async ({ initialLink, urls }) => {
    await renderApp({ initialLink, pages: urls.length });
    expect(pageUrls()).toEqual(urls);
  });

  // The start link is known at once, so nothing waits for a native round trip before the site's
  // first request can leave.
  it.each`
    initialLink                 | pages
    ${undefined}                | ${1}
    ${'corvalent:///about?x=1'} | ${2}
  `('creates the web views of its start pages in its first render', ({ initialLink, pages }) => {
    // Nothing is awaited before the count. A start link that arrived through a promise would leave
    // the second page missing here.
    startApp(initialLink);
    expect(nativeWebViews()).toHaveLength(pages);
  });

  // Of the eight links, four open a page: about, home, contact and home again. The second and
  // third are skipped because about is already in front, and the two on other hosts name no page.
  // Home opens as a new page above the others instead of going back to the first one.
  it('opens a page for each link while running, unless the page in front shows it already', async () => {
    await renderApp();
    openDeepLink('corvalent:///about');
    openDeepLink('corvalent:///about');
    openDeepLink('https://corvalent.com/about');
    openDeepLink('corvalent:///');
    openDeepLink('https://elsewhere.example/');
    openDeepLink('https://corvalent.com/contact?from=chat');
    openDeepLink('https://corvalent.com.evil.example/contact');
    openDeepLink('corvalent:///');
    expect(pageUrls()).toEqual([
      siteBaseUrl,
      `${siteBaseUrl}/about`,
      siteBaseUrl,
      `${siteBaseUrl}/contact?from=chat`,
      siteBaseUrl,
    ]);
  });

  it('keeps at most five pages opened from links above home, the newest in front', async () => {
    await renderApp();
    const homeWebView = nativeWebViews()[0];
    // From the sixth link on, each new page pushes out the oldest, so 56 to 60 are left above
    // home.
    for (let n = 1; n <= 60; n++) openDeepLink(`corvalent:///news/${n}`);
    expect(pageUrls()).toEqual([
      siteBaseUrl,
      ...[56, 57, 58, 59, 60].map((n) => `${siteBaseUrl}/news/${n}`),
    ]);
    // The pages that stay are the same pages, not new ones.
    expect(nativeWebViews()[0]).toBe(homeWebView);
    // Index 0 is home and 1 to 5 hold 56 to 60. When 61 arrives, 56 goes and 60 moves down to
    // index 4. The identity check fails if it was mounted anew, which would lose the state of its
    // loaded page.
    const sixtieth = nativeWebViews()[5];
    openDeepLink('corvalent:///news/61');
    expect(nativeWebViews()[4]).toBe(sixtieth);
  });
});

describe('the stack after a link', () => {
  const page = (url: string, key = url) => ({ key, name: 'Page', params: { url } });
  const browser = (url: string) => ({ key: `tab ${url}`, name: 'Browser', params: { url } });
  const home = { key: 'home', name: 'Home' };
  // Has no key, unlike the routes that stay: the stack assigns one later, while kept routes must
  // come back with theirs.
  const linked = (url: string) => ({ name: 'Page', params: { url } });

  // In the last case the oldest page is at index 1 with its browser screen at 2. Both are cut,
  // which leaves four pages, and /6 becomes the fifth. A browser screen never counts as the front
  // page, so /a beneath one still matches.
  it.each([
    ['on home', [home], 'https://corvalent.com/a', [home, linked('https://corvalent.com/a')]],
    ['home again, from home', [home], siteBaseUrl, undefined],
    ['the front page again', [home, page('/a')], '/a', undefined],
    [
      'the front page again, under a browser screen',
      [home, page('/a'), browser('https://x.example/')],
      '/a',
      undefined,
    ],
    [
      'a sixth page: the oldest goes, with its browser screen',
      [
        home,
        page('/1'),
        browser('https://x.example/'),
        page('/2'),
        page('/3'),
        page('/4'),
        page('/5'),
      ],
      '/6',
      [home, page('/2'), page('/3'), page('/4'), page('/5'), linked('/6')],
    ],
  ])('%s', (_case, routes, url, expected) => {
    expect(routesWithLinkedPage(routes, url)).toEqual(expected);
  });
});

describe('layout direction', () => {
  // The stack reads it for the first frame from the native module, past React Native's wrapper.
  it.each([
    [false, 'ltr'],
    [true, 'rtl'],
  ])('lays out the stack as Android set it (right to left: %s)', async (isRTL, direction) => {
    const i18n = NativeModules.I18nManager as { getConstants(): { isRTL: boolean } };
    // The spy is installed before the argument is evaluated, but it still calls through then, so
    // the spread copies the real constants and only isRTL changes.
    jest.spyOn(i18n, 'getConstants').mockReturnValue({ ...i18n.getConstants(), isRTL });
    await renderApp();
    const headers = screen.UNSAFE_root.findAll(
      (node) => node.type === ('RNSScreenStackHeaderConfig' as never),
    );
    // Comparing whole arrays also proves that there is exactly one header, that of the home page.
    expect(headers.map((header) => header.props.direction as unknown)).toEqual([direction]);
  });
});

import { openDeepLink, renderApp, startApp } from '../test/app';
import { nativeWebViews } from '../test/webView';
import { siteBaseUrl } from './config';

const pageUrls = () => nativeWebViews().map((view) => view.props.source.uri as string);

describe('route names from the platform', () => {
  it.each`
    initialLink                               | urls
    ${undefined}                              | ${[siteBaseUrl]}
    ${'corvalent://'}                         | ${[siteBaseUrl]}
    ${'corvalent:///'}                        | ${[siteBaseUrl]}
    ${'corvalent:///about?x=1'}               | ${[siteBaseUrl, `${siteBaseUrl}/about?x=1`]}
    ${'corvalent:///a b'}                     | ${[siteBaseUrl, siteBaseUrl]}
    ${'corvalent:about'}                      | ${[siteBaseUrl, siteBaseUrl]}
    ${'corvalent:@evil.example'}              | ${[siteBaseUrl, siteBaseUrl]}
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
    startApp(initialLink);
    expect(nativeWebViews()).toHaveLength(pages);
  });

  it('pushes a new page for every link while running', async () => {
    await renderApp();
    openDeepLink('corvalent:///about');
    openDeepLink('corvalent:///about');
    openDeepLink('corvalent:///');
    openDeepLink('https://elsewhere.example/');
    openDeepLink('https://corvalent.com/contact?from=chat');
    openDeepLink('https://corvalent.com.evil.example/contact');
    expect(pageUrls()).toEqual([
      siteBaseUrl,
      `${siteBaseUrl}/about`,
      `${siteBaseUrl}/about`,
      siteBaseUrl,
      `${siteBaseUrl}/contact?from=chat`,
    ]);
  });
});

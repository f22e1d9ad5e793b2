/*
 * Pins generateRoute to a table of route names, each with the address its page must open and
 * whether the result is the shared home page object. Expected addresses are built from
 * siteBaseUrl, so they follow the configured site.
 */
import { siteBaseUrl } from '../config';
import { generateRoute, homePage } from './routes';
import { parseUriReference } from './uri';

describe('generateRoute', () => {
  // A name is joined straight onto the site address, with no slash added: "about" would lengthen
  // the host name, so it falls back to the home page. ":0443/about" names the default port, which
  // the parser drops, leaving "/about". An empty name is no fallback: it gets a page of its own,
  // whose address ends in "/".
  it.each`
    routeName           | url                               | shared
    ${'/about'}         | ${`${siteBaseUrl}/about`}         | ${false}
    ${'/about?x=1#top'} | ${`${siteBaseUrl}/about?x=1#top`} | ${false}
    ${undefined}        | ${`${siteBaseUrl}/`}              | ${false}
    ${''}               | ${`${siteBaseUrl}/`}              | ${false}
    ${'about'}          | ${siteBaseUrl}                    | ${true}
    ${'@evil.example'}  | ${siteBaseUrl}                    | ${true}
    ${'.evil.example/'} | ${siteBaseUrl}                    | ${true}
    ${':8080/x'}        | ${siteBaseUrl}                    | ${true}
    ${'?q=1'}           | ${`${siteBaseUrl}/?q=1`}          | ${false}
    ${'?ref=mail'}      | ${`${siteBaseUrl}/?ref=mail`}     | ${false}
    ${'#top'}           | ${`${siteBaseUrl}/#top`}          | ${false}
    ${'/'}              | ${`${siteBaseUrl}/`}              | ${false}
    ${'//x'}            | ${`${siteBaseUrl}//x`}            | ${false}
    ${':443/about'}     | ${`${siteBaseUrl}/about`}         | ${false}
    ${':/about'}        | ${`${siteBaseUrl}/about`}         | ${false}
    ${':0443/about'}    | ${`${siteBaseUrl}/about`}         | ${false}
    ${'/a/../contact'}  | ${`${siteBaseUrl}/contact`}       | ${false}
    ${'/./about'}       | ${`${siteBaseUrl}/about`}         | ${false}
    ${'/%2e%2e/x'}      | ${`${siteBaseUrl}/x`}             | ${false}
    ${'/../../x'}       | ${`${siteBaseUrl}/x`}             | ${false}
    ${"/?a'b"}          | ${`${siteBaseUrl}/?a%27b`}        | ${false}
    ${':abc'}           | ${siteBaseUrl}                    | ${true}
    ${'/a b'}           | ${siteBaseUrl}                    | ${true}
    ${'/100%'}          | ${siteBaseUrl}                    | ${true}
    ${'/[x]'}           | ${siteBaseUrl}                    | ${true}
    ${'/café'}          | ${siteBaseUrl}                    | ${true}
    ${'/%E2%82%AC'}     | ${`${siteBaseUrl}/%E2%82%AC`}     | ${false}
  `('$routeName opens $url', ({ routeName, url, shared }) => {
    const page = generateRoute(routeName);
    expect(page.url).toBe(url);
    // Compares identity in both directions: a fallback must return the shared object itself, and a
    // routed name must not, even if the addresses were equal.
    expect(page === homePage).toBe(shared);
    expect(() => parseUriReference(page.url)).not.toThrow();
  });

  it('makes a new page for each request', () => {
    // Routed pages are separate objects with equal content, so two requests for one address can be
    // told apart by reference; the fallback page has no such distinction.
    expect(generateRoute('/about')).not.toBe(generateRoute('/about'));
    expect(generateRoute('/about')).toEqual(generateRoute('/about'));
  });
});

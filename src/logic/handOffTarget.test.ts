/*
 * Checks where an address that leaves the current page goes: to a new page of the app when it
 * belongs to the configured site and the route generator accepts it, otherwise to the device.
 * Expected addresses are the generator's normalised form, not the input text.
 */
import { siteBaseUrl } from '../config';
import { handOffTarget } from './handOffTarget';

describe('handOffTarget', () => {
  // With ":443/a/../contact" the default port goes and the dot segments resolve, leaving
  // "/contact". The "|" row is on the site but gets no page, so it falls back to the device.
  it.each`
    urlText                                              | pageUrl
    ${`${siteBaseUrl}/`}                                 | ${`${siteBaseUrl}/`}
    ${`${siteBaseUrl}/contact?x=1#form`}                 | ${`${siteBaseUrl}/contact?x=1#form`}
    ${`${siteBaseUrl}`}                                  | ${`${siteBaseUrl}/`}
    ${`${siteBaseUrl}:443/a/../contact`}                 | ${`${siteBaseUrl}/contact`}
    ${`${siteBaseUrl}/a|b`}                              | ${undefined}
    ${'http://corvalent.com/contact'}                    | ${undefined}
    ${'https://corvalent.com:8443/contact'}              | ${undefined}
    ${'https://corvalent.com.evil.example/'}             | ${undefined}
    ${'https://corvalent.com@evil.example/'}             | ${undefined}
    ${'https://www.corvalent.com/'}                      | ${undefined}
    ${'https://elsewhere.example/'}                      | ${undefined}
    ${'tel:+15551234567'}                                | ${undefined}
    ${'intent://corvalent.com/#Intent;scheme=https;end'} | ${undefined}
  `('sends $urlText to a page at $pageUrl', ({ urlText, pageUrl }) => {
    expect(handOffTarget(urlText)).toEqual(
      pageUrl === undefined ? { kind: 'device' } : { kind: 'page', page: { url: pageUrl } },
    );
  });
});

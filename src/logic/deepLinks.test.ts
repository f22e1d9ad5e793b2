/*
 * Pins the text that incoming links turn into: path, query and fragment exactly as received, with
 * an empty name kept distinct from undefined, which means that the link opens no page. The first
 * table goes through the full classifier with the configured scheme and hosts; the second calls
 * the https reader directly with its own host list.
 */
import { routeNameFromAppLink, routeNameFromLink } from './deepLinks';

const hosts = ['corvalent.com', 'www.corvalent.com'];

describe('routeNameFromLink', () => {
  it.each`
    link                              | routeName
    ${'corvalent:///about?x=1'}       | ${'/about?x=1'}
    ${'corvalent:///a//b?q=%20#frag'} | ${'/a//b?q=%20#frag'}
    ${'Corvalent:///about'}           | ${'/about'}
    ${'corvalent://'}                 | ${''}
    ${'corvalent:///'}                | ${'/'}
    ${'corvalent://host/path'}        | ${'/path'}
    ${'corvalent://host?q'}           | ${'?q'}
    ${'corvalent:about'}              | ${'about'}
    ${'https://corvalent.com/about'}  | ${'/about'}
    ${'https://elsewhere.example/a'}  | ${undefined}
    ${'exp+corvalent://x'}            | ${undefined}
    ${'corvalent://signed-in?next=x'} | ${undefined}
    ${'Corvalent://SIGNED-IN/'}       | ${undefined}
    ${'corvalent://signed-inx/a'}     | ${'/a'}
  `('$link names $routeName', ({ link, routeName }) => {
    expect(routeNameFromLink(link)).toBe(routeName);
  });
});

describe('routeNameFromAppLink', () => {
  // Scheme and host match in any letter case, but the path keeps its own, as in "/About". An empty
  // port counts as 443. The doubled backslash is a single one in the link.
  it.each`
    link                                                 | routeName
    ${'https://corvalent.com/about?x=1#team'}            | ${'/about?x=1#team'}
    ${'https://corvalent.com'}                           | ${''}
    ${'https://corvalent.com/'}                          | ${'/'}
    ${'https://corvalent.com?ref=mail'}                  | ${'?ref=mail'}
    ${'HTTPS://CORVALENT.COM/About'}                     | ${'/About'}
    ${'https://www.corvalent.com/a//b?q=%20'}            | ${'/a//b?q=%20'}
    ${'https://corvalent.com:443/about'}                 | ${'/about'}
    ${'https://corvalent.com:/about'}                    | ${'/about'}
    ${'https://corvalent.com/a b|c'}                     | ${'/a b|c'}
    ${'https://corvalent.com:8443/about'}                | ${undefined}
    ${'http://corvalent.com/about'}                      | ${undefined}
    ${'https://elsewhere.example/about'}                 | ${undefined}
    ${'https://corvalent.com.evil.example/'}             | ${undefined}
    ${'https://corvalent.com@evil.example/'}             | ${undefined}
    ${'https://user@corvalent.com/'}                     | ${undefined}
    ${'https://evil.example\\@corvalent.com/'}           | ${undefined}
    ${'https://corvalent%2Ecom/'}                        | ${undefined}
    ${'corvalent:///about'}                              | ${undefined}
    ${'intent://corvalent.com/#Intent;scheme=https;end'} | ${undefined}
    ${''}                                                | ${undefined}
  `('$link names $routeName', ({ link, routeName }) => {
    expect(routeNameFromAppLink(link, hosts)).toBe(routeName);
  });

  // The same link names "/about" in the table above, so the empty list alone makes the difference:
  // a search through no hosts finds no match.
  it('names nothing when no host is given', () => {
    expect(routeNameFromAppLink('https://corvalent.com/about', [])).toBeUndefined();
  });
});

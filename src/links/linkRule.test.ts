/*
 * Runs one table of page and event URL pairs through both functions of the link rule, so a single
 * row states what the navigation decision and the load-start check each answer. In every row the
 * navigation hands a URL off exactly when it cancels it. The load-start check gives the same
 * hand-off answer except for "#top", which the navigation allows without a hand-off but a load
 * start hands off. The rows share no state, so their order does not matter.
 */
import { decideNavigation, shouldHandOffLoadStart, type NavigationDecision } from './linkRule';

const home = 'https://corvalent.com';
/**
 * A page with a path narrows what may load in place: "/about/team" and even "/aboutus" continue
 * this text and stay, while "/contact" and the site home leave. A written-out ":443" stands
 * between host and path, so it breaks the match here although it passes for the home address.
 */
const about = 'https://corvalent.com/about';

// Columns: the page, the event's URL, then the navigation decision, whether the navigation
// hands the URL off, and whether a load start with that URL hands it off.
type Row = [string, string, string | undefined, NavigationDecision, boolean, boolean];

describe('link rule', () => {
  // The title takes the label, the page and the URL from the front of each row; %j prints the URL
  // as JSON, so the empty one stays visible as a pair of quotes.
  it.each<Row>([
    ['home page, its own load', home, 'https://corvalent.com/', 'allow', false, false],
    ['home page, the exact page URL', home, 'https://corvalent.com', 'allow', false, false],
    ['home page, another page', home, 'https://corvalent.com/services', 'allow', false, false],
    ['home page, query and fragment', home, 'https://corvalent.com/a?b#c', 'allow', false, false],
    ['home page, scheme in capitals', home, 'HTTPS://corvalent.com/x', 'cancel', true, true],
    ['home page, host in capitals', home, 'https://CORVALENT.com/x', 'cancel', true, true],
    ['home page, over plain http', home, 'http://corvalent.com/x', 'cancel', true, true],
    ['look-alike, further letters', home, 'https://corvalent.comx.example/', 'cancel', true, true],
    ['look-alike, suffix', home, 'https://corvalent.com.evil.example/', 'cancel', true, true],
    ['look-alike, user-info', home, 'https://corvalent.com@evil.example/', 'cancel', true, true],
    ['look-alike, password', home, 'https://corvalent.com:x@evil.example/', 'cancel', true, true],
    ['other port', home, 'https://corvalent.com:8443/', 'cancel', true, true],
    ['default port written out', home, 'https://corvalent.com:443/x', 'allow', false, false],
    ['port in the prefix', about, 'https://corvalent.com:443/about', 'cancel', true, true],
    ['subdomain', home, 'https://www.corvalent.com/', 'cancel', true, true],
    ['another site', home, 'https://example.com/?u=https://corvalent.com', 'cancel', true, true],
    ['phone number', home, 'tel:+15551234567', 'cancel', true, true],
    ['mail address', home, 'mailto:info@corvalent.com', 'cancel', true, true],
    ['mail with "http" inside', home, 'mailto:a@b.c?body=http://x', 'cancel', true, true],
    ['scheme in capitals', home, 'TEL:+15551234567', 'cancel', true, true],
    ['app intent', home, 'intent:#Intent;scheme=https;package=x.y;end', 'cancel', true, true],
    ['app scheme', home, 'myapp://x', 'cancel', true, true],
    ['blank frame', home, 'about:blank', 'allow', false, false],
    ['generated document', home, 'data:text/html,<p>Hello there</p>', 'allow', false, false],
    ['blob', home, 'blob:https://corvalent.com/0b7e-11', 'allow', false, false],
    ['script link', home, 'javascript:void(0)', 'allow', false, false],
    ['script link in capitals', home, 'JavaScript:go("a b")', 'allow', false, false],
    ['no URL', home, undefined, 'allow', false, false],
    ['foreign, engine-escaped only', home, 'https://evil.example/?q={a|b}', 'cancel', true, true],
    ['own, engine-escaped only', home, 'https://corvalent.com/?q={a|b}', 'allow', false, false],
    [
      'look-alike, engine-escaped',
      home,
      'https://corvalent.com.evil.example/{x}',
      'cancel',
      true,
      true,
    ],
    ['malformed host', home, 'https://corvalent.com:x/', 'cancel', true, true],
    ['empty URL', home, '', 'allow', false, false],
    ['relative, no "http"', home, '#top', 'allow', false, true],
    ['relative with "http"', home, '/go?to=http://x', 'cancel', true, true],
    ['routed page, the site home', about, 'https://corvalent.com/', 'cancel', true, true],
    ['routed page, its own load', about, 'https://corvalent.com/about', 'allow', false, false],
    ['routed page, below it', about, 'https://corvalent.com/about/team', 'allow', false, false],
    ['routed page, longer name', about, 'https://corvalent.com/aboutus', 'allow', false, false],
    ['routed page, sibling', about, 'https://corvalent.com/contact', 'cancel', true, true],
  ])('%s: %s, %j', (_label, pageUrl, url, decision, handOff, loadStartHandOff) => {
    // Compares the whole result, so the decision and the hand-off flag must both match.
    expect(decideNavigation(pageUrl, url)).toEqual({ decision, handOff });
    expect(shouldHandOffLoadStart(pageUrl, url)).toBe(loadStartHandOff);
  });
});

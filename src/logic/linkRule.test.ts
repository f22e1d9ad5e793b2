import {
  decideNavigation,
  hasPageOrigin,
  shouldHandOffLoadStart,
  type NavigationOutcome,
} from './linkRule';

const home = 'https://corvalent.com';
const about = 'https://corvalent.com/about';

// Columns: the page, the event's URL, what becomes of a navigation to it, and whether a load
// start with that URL hands it off.
type Row = [string, string, string | undefined, NavigationOutcome, boolean];

describe('link rule', () => {
  it.each<Row>([
    ['home page, its own load', home, 'https://corvalent.com/', 'stayInside', false],
    ['home page, the exact page URL', home, 'https://corvalent.com', 'stayInside', false],
    ['home page, another page', home, 'https://corvalent.com/services', 'stayInside', false],
    ['home page, query and fragment', home, 'https://corvalent.com/a?b#c', 'stayInside', false],
    ['home page, scheme in capitals', home, 'HTTPS://corvalent.com/x', 'handOff', false],
    ['home page, host in capitals', home, 'https://CORVALENT.com/x', 'handOff', false],
    ['home page, over plain http', home, 'http://corvalent.com/x', 'handOff', true],
    ['look-alike, further letters', home, 'https://corvalent.comx.example/', 'handOff', true],
    ['look-alike, suffix', home, 'https://corvalent.com.evil.example/', 'handOff', true],
    ['look-alike, user-info', home, 'https://corvalent.com@evil.example/', 'handOff', true],
    ['look-alike, password', home, 'https://corvalent.com:x@evil.example/', 'handOff', true],
    ['other port', home, 'https://corvalent.com:8443/', 'handOff', true],
    ['default port written out', home, 'https://corvalent.com:443/x', 'stayInside', false],
    ['port in the prefix', about, 'https://corvalent.com:443/about', 'handOff', false],
    ['subdomain', home, 'https://www.corvalent.com/', 'handOff', true],
    ['another site', home, 'https://example.com/?u=https://corvalent.com', 'handOff', true],
    ['phone number', home, 'tel:+15551234567', 'handOff', true],
    ['mail address', home, 'mailto:info@corvalent.com', 'handOff', true],
    ['mail with "http" inside', home, 'mailto:a@b.c?body=http://x', 'handOff', true],
    ['scheme in capitals', home, 'TEL:+15551234567', 'handOff', true],
    ['app intent', home, 'intent:#Intent;scheme=https;package=x.y;end', 'handOff', true],
    ['app scheme', home, 'myapp://x', 'handOff', true],
    ['blank frame', home, 'about:blank', 'stayInside', false],
    ['generated document', home, 'data:text/html,<p>Hello there</p>', 'stayInside', false],
    ['blob', home, 'blob:https://corvalent.com/0b7e-11', 'stayInside', false],
    ['script link', home, 'javascript:void(0)', 'stayInside', false],
    ['script link in capitals', home, 'JavaScript:go("a b")', 'stayInside', false],
    ['no URL', home, undefined, 'stayInside', false],
    ['foreign, engine-escaped only', home, 'https://evil.example/?q={a|b}', 'handOff', true],
    ['own, engine-escaped only', home, 'https://corvalent.com/?q={a|b}', 'stayInside', false],
    ['look-alike, engine-escaped', home, 'https://corvalent.com.evil.example/{x}', 'handOff', true],
    ['malformed host', home, 'https://corvalent.com:x/', 'handOff', true],
    ['empty URL', home, '', 'stayInside', false],
    ['relative, no "http"', home, '#top', 'stayInside', true],
    ['relative with "http"', home, '/go?to=http://x', 'handOff', true],
    ['routed page, the site home', about, 'https://corvalent.com/', 'handOff', false],
    ['routed page, its own load', about, 'https://corvalent.com/about', 'stayInside', false],
    ['routed page, below it', about, 'https://corvalent.com/about/team', 'stayInside', false],
    ['routed page, longer name', about, 'https://corvalent.com/aboutus', 'stayInside', false],
    ['routed page, sibling', about, 'https://corvalent.com/contact', 'handOff', false],
  ])('%s: %s, %j', (_label, pageUrl, url, outcome, loadStartHandOff) => {
    expect(decideNavigation(pageUrl, url)).toBe(outcome);
    expect(shouldHandOffLoadStart(pageUrl, url)).toBe(loadStartHandOff);
  });
});

// A frame that posts a message is named by its origin alone ("https://corvalent.com").
describe('the page origin of a sender', () => {
  it.each([
    ['the site, named by its origin', about, 'https://corvalent.com', true],
    ['the site, with a path', about, 'https://corvalent.com/contact', true],
    ['the site, host in capitals', home, 'https://CORVALENT.com', true],
    ['the site, default port written out', home, 'https://corvalent.com:443', true],
    ['another port', home, 'https://corvalent.com:8443', false],
    ['plain http', home, 'http://corvalent.com', false],
    ['a subdomain', home, 'https://www.corvalent.com', false],
    ['a look-alike', home, 'https://corvalent.com.evil.example', false],
    ['user-info', home, 'https://corvalent.com@evil.example', false],
    ['an opaque origin', home, 'null', false],
    ['a blob frame', home, 'blob:https://corvalent.com/1', false],
    ['nothing', home, '', false],
  ])('%s', (_label, pageUrl, sender, expected) => {
    expect(hasPageOrigin(pageUrl, sender)).toBe(expected);
  });
});

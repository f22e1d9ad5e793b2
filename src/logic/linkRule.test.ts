/*
 * Pins down, row by row, what becomes of a URL: shown in the web view, handed to a sign-in tab, a
 * browser tab or another app, or dropped. One rule, built once with linkRuleFor, serves the tables
 * for the site's own pages and for message senders, while the table for foreign pages passes only
 * the app's scheme, because that classification knows no site. Besides the kind, the checks cover
 * what travels with it, since callers receive the URL text through the result. Nothing here
 * changes shared state, so the cases can run in any order.
 */
import {
  classifyForeignUrl,
  classifyUrl,
  isSiteAddress,
  linkRuleFor,
  type ForeignUrlClass,
  type UrlClass,
} from './linkRule';

const rule = linkRuleFor(
  'https://corvalent.com',
  ['accounts.google.com', 'WWW.Facebook.com'],
  ['pay.example.com', 'ACS.Bank.example'],
);

/**
 * Taken from the union itself, so a row naming a kind that classifyUrl cannot return fails type
 * checking instead of becoming a test that can never pass.
 */
type Kind = UrlClass['kind'];

describe('what a URL is', () => {
  it.each<[string, string | undefined, Kind]>([
    // The site's origin stays inside, whatever page of the app shows it.
    ['a page of the site', 'https://corvalent.com/services', 'stayInside'],
    ['the bare site', 'https://corvalent.com', 'stayInside'],
    ['the site with a slash', 'https://corvalent.com/', 'stayInside'],
    ['query and fragment', 'https://corvalent.com/a?b#c', 'stayInside'],
    ['scheme in capitals', 'HTTPS://corvalent.com/x', 'stayInside'],
    ['host in capitals', 'https://CORVALENT.com/x', 'stayInside'],
    ['default port written out', 'https://corvalent.com:443/x', 'stayInside'],
    ['default port with a leading zero', 'https://corvalent.com:0443/x', 'stayInside'],
    ['an empty port', 'https://corvalent.com:/x', 'stayInside'],
    ['engine-escaped characters only', 'https://corvalent.com/?q={a|b}', 'stayInside'],
    // Look-alikes, downgrades, other ports, user names: another site.
    ['plain http', 'http://corvalent.com/x', 'webTab'],
    ['further letters', 'https://corvalent.comx.example/', 'webTab'],
    ['the site as a suffix', 'https://corvalent.com.evil.example/', 'webTab'],
    ['the site as user name', 'https://corvalent.com@evil.example/', 'webTab'],
    ['the site as user and password', 'https://corvalent.com:x@evil.example/', 'webTab'],
    ['a user name before the site', 'https://user@corvalent.com/', 'webTab'],
    ['another port', 'https://corvalent.com:8443/', 'webTab'],
    ['a subdomain', 'https://www.corvalent.com/', 'webTab'],
    ['the site in a query', 'https://example.com/?u=https://corvalent.com', 'webTab'],
    ['a malformed port', 'https://corvalent.com:x/', 'webTab'],
    ['no host', 'https:///corvalent.com', 'webTab'],
    ['look-alike, engine-escaped', 'https://corvalent.com.evil.example/{x}', 'webTab'],
    // Sign-in hosts: https on the default port, no user name, listed exactly.
    ['a sign-in page', 'https://accounts.google.com/o/oauth2/v2/auth?scope=email', 'signInTab'],
    ['a sign-in host in capitals', 'HTTPS://Accounts.Google.COM/', 'signInTab'],
    ['a sign-in host listed in capitals', 'https://www.facebook.com/dialog/oauth', 'signInTab'],
    ['a sign-in host, port written out', 'https://accounts.google.com:443/signin', 'signInTab'],
    ['a sign-in host over http', 'http://accounts.google.com/', 'webTab'],
    ['a sign-in host on another port', 'https://accounts.google.com:8443/', 'webTab'],
    ['a sign-in look-alike', 'https://accounts.google.com.evil.example/', 'webTab'],
    ['a sign-in host as user name', 'https://accounts.google.com@evil.example/', 'webTab'],
    ['a user name at a sign-in host', 'https://user@accounts.google.com/', 'webTab'],
    ['a subdomain of a sign-in host', 'https://mail.accounts.google.com/', 'webTab'],
    ['a sign-in host in a query', 'http://evil.example/?to=https://accounts.google.com/', 'webTab'],
    // Stay-inside hosts: https on the default port, no user name, listed exactly.
    ['a payment page', 'https://pay.example.com/3ds?session=1', 'stayInside'],
    ['a stay-inside host in capitals', 'HTTPS://PAY.example.com/', 'stayInside'],
    ['a stay-inside host listed in capitals', 'https://acs.bank.example/challenge', 'stayInside'],
    ['a stay-inside host, port written out', 'https://pay.example.com:443/', 'stayInside'],
    ['a stay-inside host over http', 'http://pay.example.com/', 'webTab'],
    ['a stay-inside host on another port', 'https://pay.example.com:8443/', 'webTab'],
    ['a stay-inside look-alike', 'https://pay.example.com.evil.example/', 'webTab'],
    ['a stay-inside host as user name', 'https://pay.example.com@evil.example/', 'webTab'],
    ['a user name at a stay-inside host', 'https://user@pay.example.com/', 'webTab'],
    ['a subdomain of a stay-inside host', 'https://eu.pay.example.com/', 'webTab'],
    ['a parent of a stay-inside host', 'https://example.com/', 'webTab'],
    // Other schemes go to their apps.
    ['a phone number', 'tel:+15551234567', 'otherApp'],
    ['a mail address', 'mailto:info@corvalent.com', 'otherApp'],
    ['mail with "http" inside', 'mailto:a@b.c?body=http://x', 'otherApp'],
    ['a scheme in capitals', 'TEL:+15551234567', 'otherApp'],
    ['an app intent', 'intent:#Intent;scheme=https;package=x.y;end', 'otherApp'],
    ['an intent to the site', 'intent://corvalent.com/#Intent;scheme=https;end', 'otherApp'],
    ['an app scheme', 'myapp://x', 'otherApp'],
    ['a store page', 'market://details?id=x.y', 'otherApp'],
    // Content the page makes itself stays.
    ['a blank frame', 'about:blank', 'stayInside'],
    ['a generated document', 'data:text/html,<p>Hello there</p>', 'stayInside'],
    ['a blob', 'blob:https://corvalent.com/0b7e-11', 'stayInside'],
    ['a script link', 'javascript:void(0)', 'stayInside'],
    ['a script link in capitals', 'JavaScript:go("a b")', 'stayInside'],
    // A web page hands the device no local file and no other app's content.
    ['a local file', 'file:///sdcard/Download/statement.pdf', 'nothing'],
    ['a local file in capitals', 'FILE:///sdcard/x', 'nothing'],
    ['a contacts provider', 'content://com.android.contacts/contacts', 'nothing'],
    ['a provider in mixed case', 'Content://media/external/images/media/1', 'nothing'],
    // No absolute address: nothing to open.
    ['no URL', undefined, 'nothing'],
    ['an empty URL', '', 'nothing'],
    ['a fragment', '#top', 'nothing'],
    ['a relative address with "http"', '/go?to=http://x', 'nothing'],
  ])('%s: %s is %s', (_label, url, kind) => {
    // The undefined row goes in as it is, because classifyUrl accepts a missing URL and answers
    // nothing.
    const urlClass = classifyUrl(url, rule);
    expect(urlClass.kind).toBe(kind);
    // What goes to the device goes as the engine wrote it.
    if ('url' in urlClass) expect(urlClass.url).toBe(url);
  });

  // The table above compares only the kind of such addresses, so a lost refused text would go
  // unnoticed there. The capitals show that the scheme is compared without regard to case while
  // the text is kept as written.
  it.each([
    ['file:///sdcard/Download/statement.pdf'],
    ['FILE:///data/data/com.corvalent.app/shared_prefs/x.xml'],
    ['content://com.android.contacts/contacts'],
    ['CONTENT://sms/inbox'],
  ])('names %s as refused, so that the refusal can be told', (url) => {
    expect(classifyUrl(url, rule)).toEqual({ kind: 'nothing', refused: url });
  });

  // An https address on port 443 does reach both host lookups, but with an empty list and the
  // default empty stay-inside list both miss, which leaves webTab.
  it('knows no sign-in host when the site lists none', () => {
    expect(
      classifyUrl('https://accounts.google.com/', linkRuleFor('https://corvalent.com', [])),
    ).toEqual({
      kind: 'webTab',
      url: 'https://accounts.google.com/',
    });
  });

  it('refuses a site address that it cannot read', () => {
    // The call sits in a function so that expect can catch the error. A string given to toThrow
    // matches part of the message, which goes on with the address itself.
    expect(() => linkRuleFor('corvalent.com', [])).toThrow('Not a site address');
  });
});

// A frame that posts a message is named by its origin alone ("https://corvalent.com").
describe('a sender of the site', () => {
  it.each([
    ['the site, named by its origin', 'https://corvalent.com', true],
    ['the site, with a path', 'https://corvalent.com/contact', true],
    ['the site, host in capitals', 'https://CORVALENT.com', true],
    ['the site, default port written out', 'https://corvalent.com:443', true],
    ['another port', 'https://corvalent.com:8443', false],
    ['plain http', 'http://corvalent.com', false],
    ['a subdomain', 'https://www.corvalent.com', false],
    ['a look-alike', 'https://corvalent.com.evil.example', false],
    ['user-info', 'https://corvalent.com@evil.example', false],
    ['an opaque origin', 'null', false],
    ['a blob frame', 'blob:https://corvalent.com/1', false],
    // Shown in the site's web view, but not the site.
    ['a stay-inside host', 'https://pay.example.com', false],
    ['nothing', '', false],
  ])('%s', (_label, sender, expected) => {
    expect(isSiteAddress(sender, rule)).toBe(expected);
  });
});

// A foreign page in the app's own web view: it keeps its web addresses, and reaches the device
// only through other apps' schemes, never through the app's own.
describe('what a URL of a foreign page is', () => {
  it.each<[string, string, ForeignUrlClass['kind']]>([
    ['a web address', 'https://elsewhere.example/next', 'stayInside'],
    ['plain http', 'http://elsewhere.example/', 'stayInside'],
    ['the site itself', 'https://corvalent.com/about', 'stayInside'],
    ['a sign-in page', 'https://accounts.google.com/', 'stayInside'],
    ['a blank frame', 'about:blank', 'stayInside'],
    ['a phone number', 'tel:+15551234567', 'otherApp'],
    ['a store page', 'market://details?id=com.example', 'otherApp'],
    ['an intent to an app', 'intent://scan/#Intent;scheme=zxing;package=com.x.y;end', 'otherApp'],
    [
      'an intent with a web fallback only',
      'intent:#Intent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      'otherApp',
    ],
    ['the app', 'corvalent:///app-sign-in?code=planted', 'nothing'],
    ['the app in capitals', 'CORVALENT://open/about', 'nothing'],
    ['the sign-in return', 'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2F', 'nothing'],
    ['an intent to the app', 'intent://signed-in?next=x#Intent;scheme=corvalent;end', 'nothing'],
    [
      'an intent to the app in capitals',
      'intent:///about#Intent;scheme=CORVALENT;package=x.y;end',
      'nothing',
    ],
    [
      'an intent to the app with a fallback',
      'intent:///a#Intent;scheme=corvalent;S.browser_fallback_url=https%3A%2F%2Fa.example%2F;end',
      'nothing',
    ],
    [
      'an intent to content',
      'intent://com.android.contacts/contacts#Intent;scheme=content;end',
      'nothing',
    ],
    ['an intent to a file', 'intent:///sdcard/x#Intent;scheme=file;end', 'nothing'],
    ['an intent without an end', 'intent://x#Intent;scheme=tel', 'nothing'],
    ['a local file', 'file:///sdcard/Download/x.pdf', 'nothing'],
    ['a contacts provider', 'content://com.android.contacts/contacts', 'nothing'],
  ])('%s: %s is %s', (_label, url, kind) => {
    const urlClass = classifyForeignUrl(url, 'corvalent');
    expect(urlClass.kind).toBe(kind);
    // For an intent, url is the whole intent text, not one of the URLs read from it.
    if (kind === 'otherApp') expect(urlClass).toEqual({ kind, url });
    // A refused intent is likewise reported whole, so whoever tells of the refusal sees what the
    // page asked for.
    if (kind === 'nothing') expect(urlClass).toEqual({ kind, refused: url });
  });

  // Unlike the refused rows, this result must carry no refused text: there was no address to
  // refuse.
  it('reads no address in a text without a scheme', () => {
    expect(classifyForeignUrl('/relative', 'corvalent')).toEqual({ kind: 'nothing' });
  });
});

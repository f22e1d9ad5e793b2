/*
 * Follows a returned sign-in link through three functions: isSignInReturn recognises it by scheme
 * and authority alone, signInDestination takes from it the address that the page may load, and
 * locationAssignScript wraps an address in a script. A link can pass the first and still give no
 * destination, since the second accepts one exact form. The tables compare return values, while
 * the scripts are really run, in a vm context, to see what they do.
 */
import vm from 'node:vm';

import { linkRuleFor } from './linkRule';
import {
  isSignInReturn,
  locationAssignScript,
  signInDestination,
  signInReturnAddress,
} from './signIn';

const scheme = 'corvalent';
const home = 'https://corvalent.com';
const rule = linkRuleFor(home, []);
/**
 * Builds the form that signInDestination demands: encodeURIComponent leaves only characters and
 * escapes that its pattern admits. So a row that adds nothing to this link and is still refused is
 * refused for the decoded address, not for the link's shape.
 */
const returnWith = (next: string) => `corvalent://signed-in?next=${encodeURIComponent(next)}`;

describe('isSignInReturn', () => {
  it.each`
    link                                 | isReturn
    ${signInReturnAddress(scheme)}       | ${true}
    ${'corvalent://signed-in?next=x'}    | ${true}
    ${'corvalent://signed-in/?next=x#y'} | ${true}
    ${'CORVALENT://Signed-In'}           | ${true}
    ${'corvalent://signed-inx?next=x'}   | ${false}
    ${'corvalent://signed-in.example/'}  | ${false}
    ${'corvalent://user@signed-in'}      | ${false}
    ${'corvalent://signed-in:80/'}       | ${false}
    ${'corvalent:///signed-in'}          | ${false}
    ${'corvalent:signed-in'}             | ${false}
    ${'corvalent:/xsigned-in?next=x'}    | ${false}
    ${'exp+corvalent://signed-in'}       | ${false}
    ${'https://signed-in/?next=x'}       | ${false}
    ${'corvalent://about/signed-in?x=1'} | ${false}
  `('$link: $isReturn', ({ link, isReturn }) => {
    expect(isSignInReturn(link, scheme)).toBe(isReturn);
  });
});

// Escapes may be in either case and may stand for characters that need none: in the last row each
// "c" of the address arrives as "%63" and decodes to the plain address.
describe('signInDestination', () => {
  it.each`
    link                                                                             | destination
    ${returnWith('https://corvalent.com/app-sign-in?code=a1')}                       | ${'https://corvalent.com/app-sign-in?code=a1'}
    ${returnWith('https://corvalent.com/c?code=a+b&state=x#top')}                    | ${'https://corvalent.com/c?code=a+b&state=x#top'}
    ${'CORVALENT://Signed-In?next=https%3a%2f%2fcorvalent.com%2f'}                   | ${'https://corvalent.com/'}
    ${`corvalent://signed-in?next=${encodeURIComponent(home).replace(/c/g, '%63')}`} | ${home}
  `('$link sends the page to $destination', ({ link, destination }) => {
    // The address comes back as decoded, not normalised: the site's bare origin gains no trailing
    // slash.
    expect(signInDestination(link, rule)).toBe(destination);
  });

  // The rows fail at different steps. A path, a fragment, a second parameter, a bare "+" or the
  // cut-off "%A" does not match the pattern at all. "%FF" does match it, but is no valid UTF-8 and
  // fails in decoding. The quote and the space travel as %22 and %20, so they show only in the
  // decoded address.
  it.each`
    why                                  | link
    ${'another origin'}                  | ${returnWith('https://elsewhere.example/welcome')}
    ${'a longer host'}                   | ${returnWith('https://corvalent.com.evil.example/')}
    ${'a user name before another host'} | ${returnWith('https://corvalent.com@evil.example/')}
    ${'a look-alike host'}               | ${returnWith('https://corvaIent.com/')}
    ${'another port'}                    | ${returnWith('https://corvalent.com:8443/')}
    ${'plain http'}                      | ${returnWith('http://corvalent.com/x')}
    ${'javascript:'}                     | ${returnWith('javascript:alert(document.cookie)')}
    ${'javascript: with the site in it'} | ${returnWith('javascript://corvalent.com/%0Aalert(1)')}
    ${'data:'}                           | ${returnWith('data:text/html,<script>alert(1)</script>')}
    ${'a relative address'}              | ${returnWith('/account')}
    ${'a scheme-relative address'}       | ${returnWith('//corvalent.com/account')}
    ${'an empty next'}                   | ${'corvalent://signed-in?next='}
    ${'no next'}                         | ${'corvalent://signed-in?code=1'}
    ${'no query'}                        | ${'corvalent://signed-in'}
    ${'next only in the fragment'}       | ${`corvalent://signed-in#next=${encodeURIComponent(home)}`}
    ${'a query inside the fragment'}     | ${`corvalent://signed-in#?next=${encodeURIComponent(home)}`}
    ${'a fragment after next'}           | ${`${returnWith(home)}#done`}
    ${'an empty fragment after next'}    | ${`${returnWith(home)}#`}
    ${'two next parameters'}             | ${`${returnWith(`${home}/a`)}&next=${encodeURIComponent('https://evil.example/')}`}
    ${'another parameter before next'}   | ${`corvalent://signed-in?state=1&next=${encodeURIComponent(home)}`}
    ${'another parameter after next'}    | ${`${returnWith(home)}&state=1`}
    ${'a path'}                          | ${`corvalent://signed-in/?next=${encodeURIComponent(home)}`}
    ${'next written out'}                | ${'corvalent://signed-in?next=https://corvalent.com/x'}
    ${'next with a query written out'}   | ${'corvalent://signed-in?next=https://corvalent.com/x?a=1&b=2'}
    ${'next with a plus sign'}           | ${'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2Fc%3Fcode%3Da+b'}
    ${'a key in capitals'}               | ${`corvalent://signed-in?NEXT=${encodeURIComponent(home)}`}
    ${'a malformed escape'}              | ${'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2F%E0%A4%A'}
    ${'an escape of no character'}       | ${'corvalent://signed-in?next=https%3A%2F%2Fcorvalent.com%2F%FF'}
    ${'a quote that would end a script'} | ${returnWith('https://corvalent.com/");alert(1);("')}
    ${'a space'}                         | ${returnWith('https://corvalent.com/a b')}
  `('loads nothing for $why', ({ link }) => {
    expect(signInDestination(link, rule)).toBeUndefined();
  });

  // The function gets only the link and the rule, so it cannot tell which page began the sign-in;
  // any path of the site has to do.
  it('takes any address of the site, whichever page started the sign-in', () => {
    expect(signInDestination(returnWith(`${home}/account?code=1`), rule)).toBe(
      `${home}/account?code=1`,
    );
  });
});

describe('locationAssignScript', () => {
  it.each([
    'https://corvalent.com/a?b=1#c',
    `https://corvalent.com/'");alert(1);//`,
    'https://corvalent.com/\\"\n\u2028</script>',
  ])('sends the document to %j exactly', (url) => {
    const assigned: string[] = [];
    const window = { location: { assign: (to: string) => assigned.push(to) } };
    // The context's alert writes to the same list as assign. If the second URL were put between
    // quotes unescaped, its own quote would end the string: the list would hold the shortened
    // address and then "alert", not the one whole URL.
    vm.runInNewContext(locationAssignScript(url), { window, alert: () => assigned.push('alert') });
    expect(assigned).toEqual([url]);
  });
});

import vm from 'node:vm';

import {
  isSignInNavigation,
  isSignInReturn,
  locationAssignScript,
  signInDestination,
  signInReturnAddress,
} from './signIn';

const scheme = 'corvalent';
const home = 'https://corvalent.com';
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
    ${'exp+corvalent://signed-in'}       | ${false}
    ${'https://signed-in/?next=x'}       | ${false}
    ${'corvalent://about/signed-in?x=1'} | ${false}
  `('$link: $isReturn', ({ link, isReturn }) => {
    expect(isSignInReturn(link, scheme)).toBe(isReturn);
  });
});

describe('isSignInNavigation', () => {
  const hosts = ['accounts.google.com', 'www.facebook.com'];

  it.each`
    url                                                                       | signIn
    ${'https://accounts.google.com/o/oauth2/v2/auth?client_id=1&scope=email'} | ${true}
    ${'HTTPS://Accounts.Google.COM/'}                                         | ${true}
    ${'https://accounts.google.com:443/signin'}                               | ${true}
    ${'https://accounts.google.com'}                                          | ${true}
    ${'https://www.facebook.com/v19.0/dialog/oauth?state={"a":1}'}            | ${true}
    ${'http://accounts.google.com/'}                                          | ${false}
    ${'https://accounts.google.com:8443/'}                                    | ${false}
    ${'https://accounts.google.com.evil.example/'}                            | ${false}
    ${'https://accounts.google.com@evil.example/'}                            | ${false}
    ${'https://user@accounts.google.com/'}                                    | ${false}
    ${'https://mail.accounts.google.com/'}                                    | ${false}
    ${'https://facebook.com/'}                                                | ${false}
    ${'https://evil.example/?to=https://accounts.google.com/'}                | ${false}
    ${'//accounts.google.com/'}                                               | ${false}
    ${'intent://accounts.google.com/#Intent;scheme=https;end'}                | ${false}
  `('$url: $signIn', ({ url, signIn }) => {
    expect(isSignInNavigation(url, hosts)).toBe(signIn);
  });

  it('knows no host when the site lists none', () => {
    expect(isSignInNavigation('https://accounts.google.com/', [])).toBe(false);
  });
});

describe('signInDestination', () => {
  it.each`
    link                                                                             | destination
    ${returnWith('https://corvalent.com/app-sign-in?code=a1')}                       | ${'https://corvalent.com/app-sign-in?code=a1'}
    ${returnWith('https://corvalent.com/c?code=a+b&state=x#top')}                    | ${'https://corvalent.com/c?code=a+b&state=x#top'}
    ${'CORVALENT://Signed-In?next=https%3a%2f%2fcorvalent.com%2f'}                   | ${'https://corvalent.com/'}
    ${`corvalent://signed-in?next=${encodeURIComponent(home).replace(/c/g, '%63')}`} | ${home}
  `('$link sends the page to $destination', ({ link, destination }) => {
    expect(signInDestination(home, link)).toBe(destination);
  });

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
    expect(signInDestination(home, link)).toBeUndefined();
  });

  it('takes only addresses that a page opened from a link keeps as its own', () => {
    const page = `${home}/about`;
    expect(signInDestination(page, returnWith(`${page}/welcome?code=1`))).toBe(
      `${page}/welcome?code=1`,
    );
    expect(signInDestination(page, returnWith(`${home}/account?code=1`))).toBeUndefined();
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
    vm.runInNewContext(locationAssignScript(url), { window, alert: () => assigned.push('alert') });
    expect(assigned).toEqual([url]);
  });
});

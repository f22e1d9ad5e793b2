/*
 * Checks which rule, if any, decides a page's settings: pathMatches is tried on bare paths, then
 * pathSettingsFor on full addresses. The address cases share one site, one set of rules and a
 * default of true, so a result of false shows that a rule was applied.
 */
import { linkRuleFor } from './linkRule';
import { pathMatches, pathSettingsFor, type PathRule } from './pathSettings';

const site = linkRuleFor('https://shop.example.org', []);
const on = { pullToRefresh: true };
const rules: PathRule[] = [
  { prefix: '/chat', pullToRefresh: false },
  { prefix: '/chat/public', pullToRefresh: true },
  { prefix: '/maps/', pullToRefresh: false },
];

describe('pathMatches', () => {
  // "/chatter" starts with "/chat", but its next character is "t" rather than "/", so it is no
  // match. A prefix that ends in "/" needs no such check, yet leaves out "/maps" itself.
  it.each([
    ['/chat', '/chat', true],
    ['/chat/', '/chat', true],
    ['/chat/room/7', '/chat', true],
    ['/chatter', '/chat', false],
    ['/Chat', '/chat', false],
    ['/%63hat', '/chat', false],
    ['/maps/', '/maps/', true],
    ['/maps/x', '/maps/', true],
    ['/maps', '/maps/', false],
    ['/anything', '/', true],
  ])('%s under %s: %s', (path, prefix, expected) => {
    expect(pathMatches(path, prefix)).toBe(expected);
  });
});

describe('pathSettingsFor', () => {
  // An address with no path counts as "/", which none of these rules covers. Text that is no
  // address gets the defaults instead of throwing.
  it.each([
    ['https://shop.example.org/chat', false],
    ['https://shop.example.org/chat?room=1#end', false],
    ['https://shop.example.org/chat/public/lobby', true],
    ['https://shop.example.org/chats', true],
    ['https://shop.example.org/maps/berlin', false],
    ['https://shop.example.org', true],
    ['https://SHOP.example.org:443/chat', false],
    // Another origin with the same path is not the site's page.
    ['https://other.example.org/chat', true],
    ['http://shop.example.org/chat', true],
    ['not a url', true],
  ])('%s: pull to refresh %s', (url, expected) => {
    expect(pathSettingsFor(url, site, on, rules).pullToRefresh).toBe(expected);
  });

  // Reversing puts "/chat/public" ahead of "/chat"; the copy is needed because reverse() works in
  // place and the rules are shared.
  it.each([
    ['longest first', [...rules].reverse()],
    ['as written', rules],
  ])('takes the longest matching prefix whatever the order of the rules (%s)', (_order, given) => {
    const settings = (path: string) =>
      pathSettingsFor(`https://shop.example.org${path}`, site, on, given);
    expect(settings('/chat/public/lobby').pullToRefresh).toBe(true);
    expect(settings('/chat/private').pullToRefresh).toBe(false);
  });

  // The default is false here, unlike in the other cases, so the result must come from the
  // argument.
  it('leaves the defaults when no rule is given', () => {
    expect(
      pathSettingsFor('https://shop.example.org/chat', site, { pullToRefresh: false }, []),
    ).toEqual({
      pullToRefresh: false,
    });
  });
});

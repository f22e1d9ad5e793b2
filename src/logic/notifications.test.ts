/*
 * Checks two readers of outside data: one turns a page's message into a permission or token
 * request, the other finds the address in a tapped notification's data. Both answer undefined for
 * input of the wrong shape instead of throwing.
 */
import {
  notificationsMessageLimit,
  notificationUrl,
  readNotificationsMessage,
} from './notifications';

const type = 'corvalent:notifications';

describe('readNotificationsMessage', () => {
  // A message is the type, one newline and a JSON header, with nothing after it. The keys may come
  // in either order, but an id of 65 characters is already too long.
  it.each<[string, string, object | undefined]>([
    [
      'a permission ask',
      `${type}\n{"id":"k-1","ask":"permission"}`,
      { id: 'k-1', ask: 'permission' },
    ],
    ['a token ask', `${type}\n{"ask":"token","id":"k-2"}`, { id: 'k-2', ask: 'token' }],
    ['another type', `corvalent:share\n{"id":"k-1","ask":"token"}`, undefined],
    ['a type that only begins the same', `${type}x\n{"id":"k-1","ask":"token"}`, undefined],
    ['the old JSON form', `{"type":"${type}","id":"k-1","ask":"token"}`, undefined],
    ['a tail', `${type}\n{"id":"k-1","ask":"token"}\ndata:,x`, undefined],
    ['an unknown ask', `${type}\n{"id":"k-1","ask":"camera"}`, undefined],
    ['an id with a quote', `${type}\n{"id":"k'1","ask":"token"}`, undefined],
    ['an id that is too long', `${type}\n{"id":"${'k'.repeat(65)}","ask":"token"}`, undefined],
    ['a header that is an array', `${type}\n["k-1","token"]`, undefined],
    ['a header that is not JSON', `${type}\n{"id":"k-1",`, undefined],
    ['a header that is null', `${type}\nnull`, undefined],
  ])('reads %s', (_what, data, request) => {
    expect(readNotificationsMessage(data)).toEqual(request);
  });

  it('refuses a message over the bound before parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    // The padding alone is as long as the limit, so the type and header push the message over it
    // whatever value the limit has.
    const padded = `${type}\n{"id":"k-1","ask":"token","pad":"${'a'.repeat(notificationsMessageLimit)}"}`;
    expect(readNotificationsMessage(padded)).toBeUndefined();
    expect(parse).not.toHaveBeenCalled();
  });
});

describe('the address that a tapped notification opens', () => {
  // The data is typed unknown, so null and plain text must be survived too; a bare address is not
  // taken as a url.
  it.each<[string, unknown, string | undefined]>([
    [
      'data with a url',
      { url: 'https://corvalent.com/orders/7' },
      'https://corvalent.com/orders/7',
    ],
    ['data without a url', { title: 'Hello' }, undefined],
    ['an empty url', { url: '' }, undefined],
    ['a url that is not a text', { url: 7 }, undefined],
    ['no data', undefined, undefined],
    ['data that is null', null, undefined],
    ['data that is a text', 'https://corvalent.com/', undefined],
  ])('of %s', (_case, data, url) => {
    expect(notificationUrl(data)).toBe(url);
  });
});

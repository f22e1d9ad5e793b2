/*
 * Exercises the pure functions behind popup messaging: a message text becomes a request or
 * nothing, an address becomes an origin, and origins decide who receives a message and which pages
 * a sheet shows. The last case runs generated script text in a separate VM context, since its
 * result matters more than its spelling.
 */
import vm from 'node:vm';

import {
  jsonValueExpression,
  originOf,
  popupMessageType,
  popupOrigins,
  readPopupMessage,
  targetAllows,
} from './popups';

const message = (header: string) => `${popupMessageType}\n${header}`;

describe('popup messages', () => {
  it.each([
    ['an open', '{"op":"open","id":"p1-2","url":"https://a.example/","name":"pay","opener":true}'],
    ['a post', '{"op":"post","id":"p1-2","target":"*","data":[1,{"a":null}]}'],
    ['a close', '{"op":"close","id":"p1-2"}'],
  ])('reads %s as the page scripts write it', (_case, header) => {
    // The reader copies just the fields its op knows, so equality with the whole parsed header
    // holds because no row carries an extra one.
    expect(readPopupMessage(message(header))).toEqual(JSON.parse(header));
  });

  it.each([
    ['another type', 'corvalent:share\n{"op":"close","id":"p1"}'],
    ['a tail', message('{"op":"close","id":"p1"}\nmore')],
    ['an id of other characters', message('{"op":"close","id":"p1\\u0000"}')],
    [
      'an open without its name',
      message('{"op":"open","id":"p1","url":"https://a.example/","opener":true}'),
    ],
    ['a post without data', message('{"op":"post","id":"p1","target":"*"}')],
    ['an unknown op', message('{"op":"focus","id":"p1"}')],
    [
      'a header over the bound',
      message(`{"op":"post","id":"p1","target":"*","data":"${'x'.repeat(16 * 1024)}"}`),
    ],
  ])('refuses %s', (_case, data) => {
    // In the id row the doubled backslash leaves a JSON escape in the header, so the refusal comes
    // from the id pattern after parsing. In the last row the data alone is 16,384 characters,
    // before the other fields.
    expect(readPopupMessage(data)).toBeUndefined();
  });
});

it.each([
  ['https://pay.example.com/3ds?x=1', 'https://pay.example.com'],
  ['https://PAY.example.com:443/', 'https://pay.example.com'],
  ['https://127.0.0.1:8443/a', 'https://127.0.0.1:8443'],
  ['http://a.example:80/', 'http://a.example'],
  ['about:blank', 'null'],
  ['https://user@a.example/', 'null'],
  [undefined, 'null'],
])('the origin of %s is %s', (url, origin) => {
  expect(originOf(url)).toBe(origin);
});

it('delivers to the target origin or to any for "*", never to an opaque origin', () => {
  expect(targetAllows('*', 'null')).toBe(true);
  expect(targetAllows('https://a.example', 'https://a.example')).toBe(true);
  expect(targetAllows('https://a.example', 'https://b.example')).toBe(false);
  // Two opaque origins have the same text, "null", yet must not count as equal.
  expect(targetAllows('null', 'null')).toBe(false);
});

it('shows popups of the hosts kept inside and the popup hosts, but only the site’s with capture on', () => {
  const hosts = {
    stayInside: ['acs.bank.example'],
    popup: ['pay.example.com', 'acs.bank.example'],
  };
  // The order is the site, stayInside, then popup; acs.bank.example is in both lists and keeps its
  // first place.
  expect(popupOrigins('https://corvalent.com', hosts, false)).toEqual([
    'https://corvalent.com',
    'https://acs.bank.example',
    'https://pay.example.com',
  ]);
  expect(popupOrigins('https://corvalent.com', hosts, true)).toEqual(['https://corvalent.com']);
});

it('writes data as an expression that makes the parsed value, "__proto__" keys as keys', () => {
  const data: unknown = JSON.parse(
    '{"a":[1,-0.5,"\\u2028</script>",null,true],"__proto__":{"polluted":1},"":{}}',
  );
  const made = vm.runInNewContext(jsonValueExpression(data)) as Record<string, unknown>;
  expect(JSON.stringify(made)).toBe(JSON.stringify(data));
  // Written as a plain key in an object literal, "__proto__" would set the prototype, and
  // `polluted` would be inherited here.
  expect(Object.getPrototypeOf(made)).not.toHaveProperty('polluted');
  expect(Object.keys(made)).toEqual(['a', '__proto__', '']);
});

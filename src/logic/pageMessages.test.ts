/*
 * Checks how a page message is taken apart: first its type, then its header and the place where
 * its tail begins. Literal messages go through pageMessageType and readPageMessage, and the
 * lengths around each limit are built from maxHeaderLength, so the header cases follow that
 * constant if it changes.
 */
import { maxHeaderLength, pageMessageType, readPageMessage } from './pageMessages';

/**
 * 10 characters of prefix and 55 letters make 65, one over the limit; slice(0, 64) in the table
 * gives the longest type allowed.
 */
const longType = `corvalent:${'a'.repeat(55)}`;

describe('the type of a page message', () => {
  it.each([
    ['a share', 'corvalent:share\n{"id":"a-1"}', 'corvalent:share'],
    [
      'a file, read from the head of a long message',
      `corvalent:download\n{}\ndata:,${'A'.repeat(100_000)}`,
      'corvalent:download',
    ],
    ['a type of 64 characters', `${longType.slice(0, 64)}\n{}`, longType.slice(0, 64)],
    ['a type of 65 characters', `${longType}\n{}`, undefined],
    ['a type without its line break', `corvalent:share{"id":"a-1"}`, undefined],
    ['a type of another kind', 'corvalent:Share\n{}', undefined],
    ['another app’s type', 'other:share\n{}', undefined],
    ['a message as JSON', JSON.stringify({ type: 'corvalent:share', id: 'a-1' }), undefined],
    ['a type that goes on past its line', 'corvalent:share x\n{}', undefined],
  ])('of %s', (_case, data, expected) => {
    // At 64 characters the line break is at index 64, the last of the 65 characters looked at; at
    // 65 it falls outside them, so no type is found.
    expect(pageMessageType(data)).toBe(expected);
  });
});

describe('reading a page message', () => {
  // Tail starts count from the start of the whole message: 18 characters of type, a line break, 12
  // of header and another line break give 32. The wrapper {"t":""} takes 8 characters, hence
  // maxHeaderLength - 8.
  it.each<[string, string, { header: object; tail?: { start: number } }]>([
    ['a header alone', 'corvalent:fullscreen\n{"active":true}', { header: { active: true } }],
    [
      'a header and a tail, which is not parsed',
      'corvalent:download\n{"name":"a"}\ndata:,{"not":\njson',
      { header: { name: 'a' }, tail: { start: 32 } },
    ],
    [
      'a header of the longest length',
      `corvalent:share\n{"t":"${'x'.repeat(maxHeaderLength - 8)}"}\ntail`,
      { header: { t: 'x'.repeat(maxHeaderLength - 8) }, tail: { start: maxHeaderLength + 17 } },
    ],
  ])('finds %s', (_case, data, expected) => {
    const message = readPageMessage(data);
    // The tail's text must equal the whole message, not the part after the header, since start is
    // an index into it.
    expect(message).toEqual({
      type: data.slice(0, data.indexOf('\n')),
      header: expected.header,
      ...(expected.tail === undefined ? {} : { tail: { text: data, start: expected.tail.start } }),
    });
  });

  it.each([
    [
      'a header a character too long',
      `corvalent:share\n{"t":"${'x'.repeat(maxHeaderLength - 7)}"}`,
    ],
    [
      'a header too long, with a tail',
      `corvalent:share\n{"t":"${'x'.repeat(maxHeaderLength)}"}\ntail`,
    ],
    ['a header that is a list', 'corvalent:share\n["a"]'],
    ['a header that is null', 'corvalent:share\nnull'],
    ['a header that is null, with a tail', 'corvalent:download\nnull\ndata:,x'],
    ['a header that is a text', 'corvalent:share\n"id"'],
    ['a header that is no JSON', 'corvalent:share\n{"id":'],
    ['no header', 'corvalent:share\n'],
    ['no type', '{"type":"corvalent:share"}'],
  ])('refuses %s', (_case, data) => {
    expect(readPageMessage(data)).toBeUndefined();
  });

  // The type is valid here, so reading gets as far as the header, and only the length check ahead
  // of JSON.parse can keep the spy from being called.
  it('refuses a long header without parsing it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    readPageMessage(`corvalent:share\n{"t":"${'x'.repeat(1_000_000)}"}`);
    expect(parse).not.toHaveBeenCalled();
  });
});

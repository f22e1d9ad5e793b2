import { parseShareMessage, sheetText, type ShareRequest } from './webShare';

/**
 * The fields are spread after the default id, so a case can replace it by passing its own. Without
 * a data URL there is no second line break either, which the parser must tell apart from an empty
 * tail.
 */
const share = (fields: Record<string, unknown>, dataUrl?: string) =>
  `corvalent:share\n${JSON.stringify({ id: 'k3y-1', ...fields })}${dataUrl === undefined ? '' : `\n${dataUrl}`}`;

describe('share messages of the page', () => {
  it('reads a share with every field, and finds the data URL of its file without reading it', () => {
    const file = { name: 'a.pdf', mimeType: 'application/pdf' };
    // The quote, brace and line break in this tail would trip a parser that split the whole
    // message by lines or read the tail as JSON.
    const data = share(
      { title: 'T', text: 'X', url: 'https://corvalent.com/', file },
      'data:,{"not":\njson',
    );
    // The tail is expected as the whole message plus an offset. Searching for "data:" gives that
    // offset because the header before it does not contain the text.
    expect(parseShareMessage(data)).toEqual({
      ok: true,
      request: {
        id: 'k3y-1',
        title: 'T',
        text: 'X',
        url: 'https://corvalent.com/',
        file: { ...file, dataUrl: { text: data, start: data.indexOf('data:') } },
      },
    });
  });

  it.each<[string, Record<string, unknown>, string | undefined]>([
    ['a title that is not a text', { title: 5 }, undefined],
    ['a link that is not a text', { url: null }, undefined],
    ['a file that is not an object', { file: 'a.pdf' }, 'data:,a'],
    ['a file that is null', { file: null }, 'data:,a'],
    ['a file that is null, without data', { file: null }, undefined],
    ['a file without its name', { file: { mimeType: '' } }, 'data:,a'],
    ['a file without its data', { file: { name: 'a', mimeType: '' } }, undefined],
    ['data without a file', { text: 'x' }, 'data:,a'],
  ])('answers a share with %s as one that fails', (_case, fields, dataUrl) => {
    expect(parseShareMessage(share(fields, dataUrl))).toEqual({ ok: false, id: 'k3y-1' });
  });

  it.each([
    ['text that is not a message', 'share please'],
    ['another type', 'corvalent:download\n{"id":"k3y-1"}'],
    ['a share as one JSON text', JSON.stringify({ type: 'corvalent:share', id: 'k3y-1' })],
    ['no id', 'corvalent:share\n{"text":"x"}'],
    ['an id that could not be answered safely', share({ id: '"); alert(1); ("' })],
    ['an id that is not a text', share({ id: 7 })],
    ['a header over the bound', share({ text: 'x'.repeat(20_000) })],
  ])('finds no share to answer in %s', (_case, data) => {
    expect(parseShareMessage(data)).toBeUndefined();
  });
});

describe('the text of the share sheet', () => {
  // Empty parts are dropped before joining, so an empty link leaves "Come" with no trailing space.
  it.each<[Omit<ShareRequest, 'id'>, ReturnType<typeof sheetText>]>([
    [
      { title: 'T', text: 'Come', url: 'https://corvalent.com/e' },
      { title: 'T', message: 'Come https://corvalent.com/e' },
    ],
    [{ url: 'https://corvalent.com/e' }, { message: 'https://corvalent.com/e' }],
    [{ text: 'Come', url: '' }, { message: 'Come' }],
    [{ title: 'Only a title' }, { title: 'Only a title', message: 'Only a title' }],
    [{ text: '' }, { message: '' }],
  ])('for %p is %p', (request, expected) => {
    expect(sheetText({ id: 'k3y-1', ...request })).toEqual(expected);
  });
});

import { parseShareMessage, sheetText, type ShareRequest } from './webShare';

const share = (fields: Record<string, unknown>) =>
  JSON.stringify({ type: 'corvalent:share', id: 'k3y-1', ...fields });

describe('share messages of the page', () => {
  it('reads a share with every field', () => {
    const file = { name: 'a.pdf', mimeType: 'application/pdf', dataUrl: 'data:,x' };
    expect(
      parseShareMessage(
        share({ title: 'T', text: 'X', url: 'https://corvalent.com/', files: [file] }),
      ),
    ).toEqual({
      ok: true,
      request: { id: 'k3y-1', title: 'T', text: 'X', url: 'https://corvalent.com/', file },
    });
  });

  it.each([
    ['a title that is not a text', { title: 5 }],
    ['a link that is not a text', { url: null }],
    ['files that are not a list', { files: 'a.pdf' }],
    [
      'two files',
      {
        files: [
          { name: 'a', mimeType: '', dataUrl: 'data:,a' },
          { name: 'b', mimeType: '', dataUrl: 'data:,b' },
        ],
      },
    ],
    ['a file without its data', { files: [{ name: 'a', mimeType: '' }] }],
  ])('answers a share with %s as one that fails', (_case, fields) => {
    expect(parseShareMessage(share(fields))).toEqual({ ok: false, id: 'k3y-1' });
  });

  it.each([
    ['text that is not JSON', 'share please'],
    ['another type', JSON.stringify({ type: 'corvalent:download', id: 'k3y-1' })],
    ['no id', JSON.stringify({ type: 'corvalent:share', text: 'x' })],
    ['an id that could not be answered safely', share({ id: '"); alert(1); ("' })],
    ['an id that is not a text', share({ id: 7 })],
  ])('finds no share to answer in %s', (_case, data) => {
    expect(parseShareMessage(data)).toBeUndefined();
  });
});

describe('the text of the share sheet', () => {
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

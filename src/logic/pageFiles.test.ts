import { decodeDownload, parseDownloadMessage, safeFileName } from './pageFiles';

describe('messages of the page download script', () => {
  it.each([
    [
      'a file',
      '{"type":"corvalent:download","name":"a.pdf","mimeType":"application/pdf","dataUrl":"data:,x"}',
      {
        type: 'corvalent:download',
        name: 'a.pdf',
        mimeType: 'application/pdf',
        dataUrl: 'data:,x',
      },
    ],
    [
      'a file without name or type',
      '{"type":"corvalent:download","dataUrl":"data:,x"}',
      { type: 'corvalent:download', name: '', mimeType: '', dataUrl: 'data:,x' },
    ],
    [
      'a failure',
      '{"type":"corvalent:download-failed","name":"b","reason":"tooLarge"}',
      { type: 'corvalent:download-failed', reason: 'tooLarge' },
    ],
    [
      'a failure of an unknown kind',
      '{"type":"corvalent:download-failed","reason":"full"}',
      undefined,
    ],
    ['a file without its data', '{"type":"corvalent:download","name":"a"}', undefined],
    ['another script’s message', '{"type":"signed-in"}', undefined],
    ['not JSON', 'hello', undefined],
    ['JSON that is no object', '"corvalent:download"', undefined],
    ['null', 'null', undefined],
  ])('%s', (_case, data, expected) => {
    expect(parseDownloadMessage(data)).toEqual(expected);
  });
});

describe('decoding a downloaded file', () => {
  const file = (dataUrl: string, mimeType = '', name = 'f') =>
    decodeDownload({ name, mimeType, dataUrl }, 16);

  it.each([
    ['base64', 'data:text/plain;base64,SGVsbG8=', 'Hello', 'text/plain'],
    ['base64 without padding', 'data:text/plain;base64,SGVsbG8', 'Hello', 'text/plain'],
    ['base64 with wrapped lines', 'data:text/plain;base64,SGVs%0AbG8=', 'Hello', 'text/plain'],
    ['percent-encoded', 'data:text/csv,a%2Cb%0A1', 'a,b\n1', 'text/csv'],
    ['raw UTF-8 text', 'data:text/plain;charset=utf-8,Grüße 😀', 'Grüße 😀', 'text/plain'],
    ['no type', 'data:,x', 'x', 'application/octet-stream'],
    ['type in capitals, with parameters', 'data:Text/CSV;charset=utf-8,x', 'x', 'text/csv'],
  ])('%s', (_case, dataUrl, content, mimeType) => {
    const result = file(dataUrl);
    if (!result.ok) throw new Error(`not decoded: ${result.reason}`);
    const { base64, size } = result.file;
    const bytes = Buffer.from(base64, 'base64');
    expect(bytes.toString('utf8')).toBe(content);
    expect(size).toBe(bytes.length);
    expect(result.file.mimeType).toBe(mimeType);
  });

  it('keeps escaped bytes that are not text as they are', () => {
    expect(file('data:,%FF%00A')).toMatchObject({ ok: true, file: { base64: '/wBB', size: 3 } });
  });

  it('takes the type the site gave the file over the one in its address', () => {
    expect(file('data:application/octet-stream;base64,eA==', 'application/pdf')).toMatchObject({
      ok: true,
      file: { mimeType: 'application/pdf', name: 'f' },
    });
  });

  it.each([
    ['not a data URL', 'blob:https://corvalent.com/1', 'unreadable'],
    ['broken base64', 'data:;base64,SGV$bG8=', 'unreadable'],
    ['base64 of impossible length', 'data:;base64,SGVsb', 'unreadable'],
    ['a broken escape', 'data:,100%', 'unreadable'],
    [
      '17 bytes against a limit of 16',
      `data:;base64,${Buffer.alloc(17).toString('base64')}`,
      'tooLarge',
    ],
    ['17 escaped bytes', `data:,${'%41'.repeat(17)}`, 'tooLarge'],
  ])('refuses %s', (_case, dataUrl, reason) => {
    expect(file(dataUrl)).toEqual({ ok: false, reason });
  });

  it('accepts a file of exactly the limit', () => {
    expect(file(`data:;base64,${Buffer.alloc(16).toString('base64')}`).ok).toBe(true);
  });
});

describe('file names', () => {
  it.each([
    ['a plain name', 'invoice 42.pdf', 'application/pdf', 'invoice 42.pdf'],
    ['a path', '../../shared_prefs/cookies.xml', 'text/xml', 'cookies.xml'],
    ['a Windows path', 'C:\\Users\\x\\report.csv', 'text/csv', 'report.csv'],
    ['only dots', '..', 'application/pdf', 'download.pdf'],
    ['a hidden name', '.profile', 'text/plain', 'profile'],
    ['reserved characters', 'a<b>:c"d|e?f*.txt', 'text/plain', 'a_b_c_d_e_f_.txt'],
    ['control characters', 'a\u0000\nb.txt', 'text/plain', 'a_b.txt'],
    ['nothing, of a known type', '', 'image/png', 'download.png'],
    ['nothing, of an unknown type', '', 'application/x-thing', 'download'],
  ])('%s', (_case, suggested, mimeType, expected) => {
    expect(safeFileName(suggested, mimeType)).toBe(expected);
  });

  it('shortens a long name and keeps its extension', () => {
    const name = safeFileName(`${'x'.repeat(300)}.pdf`, 'application/pdf');
    expect(name).toHaveLength(120);
    expect(name.endsWith('x.pdf')).toBe(true);
  });
});

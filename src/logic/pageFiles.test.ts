/*
 * Follows a downloaded file from the page's message to its name in the app: parsing the message,
 * decoding the data URL in slices under a size limit, writing bytes as base64 and cleaning the
 * name. Tables fix the outcome of chosen cases, and random inputs are then compared with Node's
 * own encoders. The decoding tests go through two small helpers that set low limits and count
 * pauses, so short texts are enough to reach the edges of slices and limits.
 */
import * as fc from 'fast-check';

import { base64Of, decodeDownload, parseDownloadMessage, safeFileName } from './pageFiles';

/**
 * Stringifying the header escapes a line break in the name, so the header stays on one line and
 * the data URL starts after the second break.
 */
const file = (name: string, mimeType: string, dataUrl: string) =>
  `corvalent:download\n${JSON.stringify({ name, mimeType })}\n${dataUrl}`;

describe('messages of the page download script', () => {
  it.each([
    [
      'a file',
      file('a.pdf', 'application/pdf', 'data:,x'),
      { type: 'corvalent:download', name: 'a.pdf', mimeType: 'application/pdf' },
    ],
    [
      'a file without name or type',
      'corvalent:download\n{}\ndata:,x',
      { type: 'corvalent:download', name: '', mimeType: '' },
    ],
    [
      'a failure',
      'corvalent:download-failed\n{"name":"b","reason":"tooLarge"}',
      { type: 'corvalent:download-failed', reason: 'tooLarge' },
    ],
    [
      'a failure of an unknown kind',
      'corvalent:download-failed\n{"reason":"full"}',
      { type: 'corvalent:download-failed', reason: 'unreadable' },
    ],
    [
      'a file without its data',
      'corvalent:download\n{"name":"a"}',
      { type: 'corvalent:download-failed', reason: 'unreadable' },
    ],
    [
      'a header that is no JSON object',
      'corvalent:download\n["a"]\ndata:,x',
      { type: 'corvalent:download-failed', reason: 'unreadable' },
    ],
    [
      'a header longer than any name',
      `corvalent:download\n{"name":"${'x'.repeat(20_000)}"}\ndata:,x`,
      { type: 'corvalent:download-failed', reason: 'unreadable' },
    ],
    ['another script’s message', '{"type":"corvalent:download","dataUrl":"data:,x"}', undefined],
    ['a type without its line break', 'corvalent:download{}', undefined],
    ['not JSON', 'hello', undefined],
  ])('%s', (_case, data, expected) => {
    const message = parseDownloadMessage(data);
    // The rows leave out dataUrl, so a message is matched on the listed fields only; undefined has
    // no fields and is compared directly.
    expect(message).toEqual(expected === undefined ? undefined : expect.objectContaining(expected));
  });

  it('finds the data URL in the message text without reading it', () => {
    const text = file('a "quoted"\nname', '', 'data:,{"not":"json"}\n');
    const message = parseDownloadMessage(text);
    // Narrows the union, so that name and dataUrl can be read below.
    if (message?.type !== 'corvalent:download') throw new Error('not a file');
    expect(message.name).toBe('a "quoted"\nname');
    // The tail holds the whole message and an offset into it, not a text of its own; the next
    // check reads the data URL from that offset.
    expect(message.dataUrl.text).toBe(text);
    expect(text.slice(message.dataUrl.start)).toBe('data:,{"not":"json"}\n');
  });
});

/** Decodes without waiting: a pause resolves at once, and each one is counted. */
async function decode(
  dataUrl: string,
  { limitBytes = 16, sliceLength = 4096, mimeType = '', name = 'f' } = {},
) {
  const pause = jest.fn(() => Promise.resolve());
  // Two characters stand before the data URL, so a decoder that counted positions from the start
  // of the text instead of from `start` would fail.
  const result = await decodeDownload(
    { name, mimeType, dataUrl: { text: `xx${dataUrl}`, start: 2 } },
    { pause, limitBytes, sliceLength },
  );
  return { result, pauses: pause.mock.calls.length };
}

/**
 * Turns a refusal into an error that names its reason, so that callers can compare bytes straight
 * away.
 */
const bytesOf = async (dataUrl: string, options?: Parameters<typeof decode>[1]) => {
  const { result } = await decode(dataUrl, options);
  if (!result.ok) throw new Error(`not decoded: ${result.reason}`);
  return Buffer.from(result.file.bytes);
};

describe('decoding a downloaded file', () => {
  // "SGVsbG8" has 7 digits, which make floor(7 * 3 / 4) = 5 bytes, with or without the padding. In
  // the row with escapes, %62 is the digit "b" and %3d the padding, and the spaces count for
  // nothing.
  it.each([
    ['base64', 'data:text/plain;base64,SGVsbG8=', 'Hello', 'text/plain'],
    ['base64 without padding', 'data:text/plain;base64,SGVsbG8', 'Hello', 'text/plain'],
    ['base64 with wrapped lines', 'data:text/plain;base64,SGVs%0AbG8=', 'Hello', 'text/plain'],
    [
      'base64 with spaces and escapes',
      'data:;BASE64, SG Vs%62G8%3d',
      'Hello',
      'application/octet-stream',
    ],
    ['percent-encoded', 'data:text/csv,a%2Cb%0A1', 'a,b\n1', 'text/csv'],
    ['raw UTF-8 text', 'data:text/plain;charset=utf-8,Grüße 😀', 'Grüße 😀', 'text/plain'],
    ['no type', 'data:,x', 'x', 'application/octet-stream'],
    ['type in capitals, with parameters', 'DATA:Text/CSV;charset=utf-8,x', 'x', 'text/csv'],
    ['nothing at all', 'data:,', '', 'application/octet-stream'],
  ])('%s', async (_case, dataUrl, content, mimeType) => {
    const { result } = await decode(dataUrl);
    if (!result.ok) throw new Error(`not decoded: ${result.reason}`);
    expect(Buffer.from(result.file.bytes).toString('utf8')).toBe(content);
    expect(result.file.mimeType).toBe(mimeType);
  });

  // An escape is exactly two hex digits, so the "A" after %00 is a character of its own, 0x41. The
  // lone surrogate is counted and written as the three bytes of U+FFFD.
  it.each([
    ['escaped bytes that are not text', 'data:,%FF%00A', [0xff, 0x00, 0x41]],
    [
      'a lone surrogate, as UTF-8 encoders write it',
      'data:,a\ud800b',
      [0x61, 0xef, 0xbf, 0xbd, 0x62],
    ],
  ])('keeps %s', async (_case, dataUrl, bytes) => {
    expect([...(await bytesOf(dataUrl))]).toEqual(bytes);
  });

  it('takes the type the site gave the file over the one in its address', async () => {
    // Both types are well-formed here, so the result depends on which is tried first.
    const { result } = await decode('data:application/octet-stream;base64,eA==', {
      mimeType: 'application/pdf',
    });
    expect(result).toMatchObject({ ok: true, file: { mimeType: 'application/pdf', name: 'f' } });
  });

  // The type pattern must match all of the text before any semicolon. A type that fails it is
  // dropped whole, not trimmed to its good part, and the address's type is tried next.
  it.each([
    ['a type with something after it', 'text/plain junk', 'image/png'],
    ['a type with something before it', 'junk text/plain', 'image/png'],
    ['no subtype', 'text', 'image/png'],
  ])('takes no type from %s', async (_case, mimeType, fromAddress) => {
    const { result } = await decode(`data:${fromAddress};base64,eA==`, { mimeType });
    expect(result).toMatchObject({ ok: true, file: { mimeType: fromAddress } });
  });

  // The limit is the helper's default of 16 bytes. 23 base64 digits make floor(17.25) = 17 bytes,
  // one too many. Five digits leave a remainder of 1 after division by 4, which no byte count
  // produces, and "SGVsbA=" has 6 digits and 1 pad where the sum must be a multiple of 4.
  it.each([
    ['not a data URL', 'blob:https://corvalent.com/1', 'unreadable'],
    ['no comma', 'data:text/plain;base64', 'unreadable'],
    ['broken base64', 'data:;base64,SGV$bG8=', 'unreadable'],
    ['base64 of impossible length', 'data:;base64,SGVsb', 'unreadable'],
    ['base64 with padding inside', 'data:;base64,SG==VsbG8=', 'unreadable'],
    ['base64 with padding of the wrong length', 'data:;base64,SGVsbA=', 'unreadable'],
    ['base64 with an escaped letter outside ASCII', 'data:;base64,SGVs%C3%A9', 'unreadable'],
    ['a broken escape', 'data:,100%', 'unreadable'],
    ['an escape cut short', 'data:,%4', 'unreadable'],
    ['17 bytes of base64 against a limit of 16', `data:;base64,${'A'.repeat(23)}`, 'tooLarge'],
    ['17 escaped bytes', `data:,${'%41'.repeat(17)}`, 'tooLarge'],
    ['17 bytes of text in 9 characters', `data:,${'é'.repeat(8)}a`, 'tooLarge'],
    ['17 bytes of text in 6 characters', `data:,${'😀'.repeat(4)}a`, 'tooLarge'],
  ])('refuses %s', async (_case, dataUrl, reason) => {
    expect((await decode(dataUrl)).result).toEqual({ ok: false, reason });
  });

  // The comparison with the limit is strict. 16 bytes in base64 are 22 digits and 2 pads, and
  // floor(16.5) is 16; 16 escapes are 48 characters, and a third of that is not over 16 either.
  it.each([
    ['base64', `data:;base64,${Buffer.alloc(16).toString('base64')}`],
    ['escaped bytes', `data:,${'%41'.repeat(16)}`],
    ['text of two-byte characters', `data:,${'é'.repeat(8)}`],
  ])('accepts a file of exactly the limit in %s', async (_case, dataUrl) => {
    expect((await bytesOf(dataUrl)).length).toBe(16);
  });

  it('reads a large file in slices, pausing between them', async () => {
    const content = Buffer.from('x'.repeat(30_000));
    // The limit is above the 30,000 bytes of content, so both passes run to the end. A pause comes
    // only while text remains, hence one fewer than the slices in each pass.
    const { result, pauses } = await decode(`data:;base64,${content.toString('base64')}`, {
      limitBytes: 40_000,
      sliceLength: 1000,
    });
    // The check of ok comes first because only a successful result has a file.
    expect(result.ok && Buffer.from(result.file.bytes).equals(content)).toBe(true);
    // 40,000 characters, counted and then decoded, 1,000 at a time.
    expect(pauses).toBeGreaterThanOrEqual(2 * (40 - 1));
  });

  // The escapes fill 144,000 characters, and a third of that is already over 16,000, so the
  // refusal comes before any slice is read. Base64 has to be counted: 21 slices give 15,750 bytes,
  // and the 22nd gives 16,500 and stops the count after 21 pauses, where reading all 400 slices
  // would take 399.
  it.each([
    ['escaped bytes three times the limit', `data:,${'%41'.repeat(48_000)}`, 0],
    ['base64 far over the limit', `data:;base64,${'A'.repeat(400_000)}`, 30],
  ])('refuses %s once the count passes the limit', async (_case, dataUrl, maxPauses) => {
    const { result, pauses } = await decode(dataUrl, { limitBytes: 16_000, sliceLength: 1000 });
    expect(result).toEqual({ ok: false, reason: 'tooLarge' });
    expect(pauses).toBeLessThanOrEqual(maxPauses);
  });

  // Any bytes, written in any of the ways a data URL may hold them, and read in slices that may
  // end inside an escape or a surrogate pair, come back exactly.
  const settings = { numRuns: 300 };
  // An escape is three characters long, so with slices of one or two a step has to run past its
  // end, and the next step must start where it stopped.
  const sliceLength = fc.integer({ min: 1, max: 7 });

  it('reads back any base64 text', async () => {
    const spacing = fc.constantFrom('', '', '', ' ', '\n', '%0A', '\r\n');
    await fc.assert(
      fc.asyncProperty(
        fc.uint8Array({ maxLength: 40 }),
        fc.array(spacing, { minLength: 60, maxLength: 60 }),
        fc.boolean(),
        fc.boolean(),
        sliceLength,
        async (bytes, spaces, escapeDigits, padded, slice) => {
          // At most 40 bytes go in, below the limit of 64 used further down, so a refusal here can
          // only mean that the text was misread.
          let text = Buffer.from(bytes).toString('base64');
          if (!padded) text = text.replace(/=+$/, '');
          // Runs after the padding may have been removed, so "=" becomes %3D only in texts that
          // still have it.
          if (escapeDigits) text = text.replace(/[+/=]/g, (digit) => encodeURIComponent(digit));
          // Matches an escape as one unit, so white space never lands inside it. Escapes can make
          // the text longer than the 60 spacings, which is why the offset wraps round.
          const spaced = text.replace(
            /(%..|.)/g,
            (digit, _all, at: number) => `${spaces[at % 60]}${digit}`,
          );
          const decoded = await bytesOf(`data:;base64,${spaced}`, {
            limitBytes: 64,
            sliceLength: slice,
          });
          expect(decoded.equals(Buffer.from(bytes))).toBe(true);
        },
      ),
      settings,
    );
  });

  it('reads back any percent-encoded text', async () => {
    // Covers both halves of the surrogate range, so neighbours may form a pair or stay alone.
    const loneSurrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((code) => String.fromCharCode(code));
    // A string segment is text to be written as UTF-8; a number is one raw byte to be written as
    // an escape.
    const segment = fc.oneof(
      fc.string({
        unit: fc.oneof(fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }), loneSurrogate),
        maxLength: 4,
      }),
      fc.integer({ min: 0, max: 255 }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(segment, { maxLength: 12 }),
        sliceLength,
        async (segments, slice) => {
          // A percent sign within text must be written as %25, or the decoder would take it for
          // the start of an escape. Small bytes need the leading zero: 10 becomes %0a.
          const text = segments
            .map((each) =>
              typeof each === 'number'
                ? `%${each.toString(16).padStart(2, '0')}`
                : each.replace(/%/g, '%25'),
            )
            .join('');
          // Text segments side by side are one text: two halves may make a pair.
          const texts = segments.reduce<(string | number)[]>((joined, each) => {
            const last = joined.at(-1);
            // Only neighbouring strings are merged. A byte between two surrogate halves keeps them
            // apart, and each is then expected as U+FFFD.
            if (typeof each === 'string' && typeof last === 'string')
              joined[joined.length - 1] = last + each;
            else joined.push(each);
            return joined;
          }, []);
          // A number goes in as it is, while text is encoded: 233 stays the single byte 0xe9, but
          // "é" becomes 0xc3 0xa9.
          const expected = Buffer.concat(
            texts.map((each) =>
              typeof each === 'number'
                ? Buffer.from([each])
                : Buffer.from(new TextEncoder().encode(each)),
            ),
          );
          const decoded = await bytesOf(`data:,${text}`, { limitBytes: 1000, sliceLength: slice });
          expect(decoded.equals(expected)).toBe(true);
        },
      ),
      settings,
    );
  });
});

describe('base64Of', () => {
  // The short lengths go through each form of padding. The last is three full slices of 0x2000 and
  // one byte more, which shows that slices are joined before encoding and leave no padding in the
  // middle.
  it.each([0, 1, 2, 3, 0x2000 * 3 + 1])('writes %i bytes as base64', (length) => {
    // 37 is odd, so any 256 bytes in a row take every value once, including those above 127.
    const bytes = Uint8Array.from({ length }, (_, index) => (index * 37) % 256);
    expect(base64Of(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});

describe('file names', () => {
  // A run of reserved characters becomes one underscore, so ">:" gives a single "_". Dots and
  // spaces are trimmed together from both ends, which turns "report. ." into "report". A usable
  // name keeps its own extension even where the type disagrees, as "invoicefdp.exe" does.
  it.each([
    ['a plain name', 'invoice 42.pdf', 'application/pdf', 'invoice 42.pdf'],
    ['a path', '../../shared_prefs/cookies.xml', 'text/xml', 'cookies.xml'],
    ['a Windows path', 'C:\\Users\\x\\report.csv', 'text/csv', 'report.csv'],
    ['only dots', '..', 'application/pdf', 'download.pdf'],
    ['a hidden name', '.profile', 'text/plain', 'profile'],
    ['a hidden name behind two dots', '..profile', 'text/plain', 'profile'],
    ['trailing dots and spaces', 'report. .', 'text/plain', 'report'],
    ['a dot inside', 'v1.2 notes.txt', 'text/plain', 'v1.2 notes.txt'],
    ['reserved characters', 'a<b>:c"d|e?f*.txt', 'text/plain', 'a_b_c_d_e_f_.txt'],
    ['control characters', 'a\u0000\nb\u0085.txt', 'text/plain', 'ab.txt'],
    ['a right-to-left override', 'invoice\u202Efdp.exe', 'application/pdf', 'invoicefdp.exe'],
    ['isolates and marks', '\u2067photo\u2069\u200F\u061C.png', 'image/png', 'photo.png'],
    ['half a surrogate pair', 'a\ud83d.txt', 'text/plain', 'a.txt'],
    ['emoji and other scripts', 'Grüße 😀 報告.txt', 'text/plain', 'Grüße 😀 報告.txt'],
    ['nothing, of a known type', '', 'image/png', 'download.png'],
    ['nothing, of an unknown type', '', 'application/x-thing', 'download'],
    ['nothing but hidden characters', '\u202E\u0007', 'text/csv', 'download.csv'],
  ])('%s', (_case, suggested, mimeType, expected) => {
    expect(safeFileName(suggested, mimeType)).toBe(expected);
  });

  // Has a row for each entry of the extension map; a type added there needs one here.
  it.each([
    ['application/pdf', 'pdf'],
    ['application/zip', 'zip'],
    ['application/json', 'json'],
    ['application/vnd.ms-excel', 'xls'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'xlsx'],
    ['application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'docx'],
    ['text/csv', 'csv'],
    ['text/plain', 'txt'],
    ['text/html', 'html'],
    ['text/calendar', 'ics'],
    ['image/png', 'png'],
    ['image/jpeg', 'jpg'],
    ['image/gif', 'gif'],
    ['image/webp', 'webp'],
    ['image/svg+xml', 'svg'],
  ])('names a nameless %s file with .%s', (mimeType, extension) => {
    expect(safeFileName('', mimeType)).toBe(`download.${extension}`);
  });

  // The limit is in bytes, not string length: "報" has length 1 but takes 3 bytes.
  const utf8 = (text: string) => Buffer.byteLength(text, 'utf8');

  // The extension's bytes are set aside first. With ".pdf" taking 4, 83 CJK characters reach 253
  // bytes and another would make 256. The emoji would lift 253 to 257, so it is dropped whole. In
  // the last row the dot is too far from the end to mark an extension, so the cut falls on the
  // tail.
  it.each([
    ['letters', `${'x'.repeat(300)}.pdf`, `${'x'.repeat(251)}.pdf`],
    ['CJK characters', `${'報'.repeat(150)}.pdf`, `${'報'.repeat(83)}.pdf`],
    ['emoji at the cut', `${'x'.repeat(249)}😀😀.txt`, `${'x'.repeat(249)}.txt`],
    ['no extension', '報'.repeat(100), '報'.repeat(85)],
    ['an early dot only', `a.${'x'.repeat(300)}`, `a.${'x'.repeat(253)}`],
  ])('cuts a long name of %s between characters to 255 bytes', (_case, suggested, expected) => {
    const name = safeFileName(suggested, 'application/pdf');
    expect(name).toBe(expected);
    expect(utf8(name)).toBeLessThanOrEqual(255);
  });

  it('makes any name a single path segment of at most 255 bytes', () => {
    const loneSurrogate = fc
      .integer({ min: 0xd800, max: 0xdfff })
      .map((code) => String.fromCharCode(code));
    // Separators, dots and direction marks are rare among random characters, so they are offered
    // separately to turn up often.
    const character = fc.oneof(
      fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }),
      fc.constantFrom('.', '/', '\\', ' ', '\u202E', '\u2066', '😀', '報'),
      loneSurrogate,
    );
    fc.assert(
      fc.property(fc.string({ unit: character, maxLength: 400 }), (suggested) => {
        const name = safeFileName(suggested, 'text/plain');
        expect(name).not.toBe('');
        expect(utf8(name)).toBeLessThanOrEqual(255);
        // Looks for separators, control characters and direction controls anywhere, and for a dot
        // at the start only.
        expect(name).not.toMatch(/[/\\\u0000-\u001f\u202a-\u202e\u2066-\u2069]|^\./);
        // encodeURIComponent throws on a lone surrogate, so this shows that none is left, even
        // where the name was cut.
        expect(() => encodeURIComponent(name)).not.toThrow();
      }),
      { numRuns: 500 },
    );
  });
});

/*
 * Checks the way from a share to a form submission: the native module's untyped report is read
 * into an IncomingShare, and planShare combines that with a target, the site and the app's package
 * name into a request and notes on what was shortened or left out. Small builders supply defaults,
 * so a case states just what it changes. Limits come from shareBounds, so the cases follow when a
 * bound changes.
 */
import {
  accepts,
  planShare,
  readIncomingShare,
  shareBounds,
  type IncomingFile,
  type IncomingShare,
  type ShareTarget,
} from './shareTarget';

const site = 'https://corvalent.com';
/**
 * The two content: addresses refused further down spell this name out; change them together.
 */
const app = 'com.corvalent.app';

/**
 * The spread is shallow: a case that passes `params` replaces them whole, so fields it does not
 * name, `files` included, are gone from the target.
 */
const target = (change: Partial<ShareTarget> = {}): ShareTarget => ({
  action: '/compose',
  method: 'POST',
  enctype: 'multipart/form-data',
  params: { title: 't', text: 'x', url: 'u', files: [{ name: 'photos', accept: 'image/*' }] },
  ...change,
});

const share = (change: Partial<IncomingShare>): IncomingShare => ({
  title: undefined,
  text: undefined,
  files: [],
  ...change,
});

/**
 * The address has an authority that is not the app's own, so these files are not refused for where
 * they come from. Without `size` the file counts as one whose size was not reported.
 */
const file = (name: string, mimeType: string, size?: number): IncomingFile => ({
  uri: `content://media/external/${name}`,
  name,
  mimeType,
  size,
});

describe('reading what the native module reports', () => {
  // Sizes may arrive as text or as a number: "12" becomes 12, while "-1" and a number too large to
  // be held exactly become undefined and the file itself stays. Entries without a contentUri are
  // dropped.
  it.each<[string, unknown, IncomingShare | undefined]>([
    ['nothing', null, undefined],
    ['a text of another type', { text: 7, meta: { title: ['x'] } }, undefined],
    ['an empty text', { text: '', type: 'text' }, undefined],
    [
      'a text with its title',
      { text: 'Hi', meta: { title: 'Plans' }, type: 'text' },
      { title: 'Plans', text: 'Hi', files: [] },
    ],
    [
      'files, without what is not one, and sizes as Android reports them',
      {
        files: [
          { contentUri: 'content://a/1', fileName: 'a.png', mimeType: 'image/png', fileSize: '12' },
          { contentUri: 'content://a/2', fileSize: '-1' },
          ['type', 'file'],
          { filePath: '/sdcard/x' },
          { contentUri: 'content://a/3', fileSize: 99_999_999_999_999_999 },
        ],
      },
      {
        title: undefined,
        text: undefined,
        files: [
          { uri: 'content://a/1', name: 'a.png', mimeType: 'image/png', size: 12 },
          { uri: 'content://a/2', name: '', mimeType: '', size: undefined },
          { uri: 'content://a/3', name: '', mimeType: '', size: undefined },
        ],
      },
    ],
  ])('%s', (_name, value, expected) => {
    // toEqual treats an undefined property like an absent one, so these rows do not tell the two
    // apart.
    expect(readIncomingShare(value)).toEqual(expected);
  });
});

describe('the fields of a shared text', () => {
  // An empty `fields` can mean no request, a request of another kind or a form with no fields, so
  // a case that expects none should check `notes` as well.
  const fieldsOf = (shared: IncomingShare, params: ShareTarget['params'] = target().params) => {
    const { request, notes } = planShare(target({ params }), site, app, shared);
    return { fields: request?.kind === 'multipart' ? request.fields : [], notes };
  };

  // In the controls row the title loses its line break, the U+0085 control and the lone surrogate,
  // giving "ABC". In the text, "\r\n" and "\r" each become "\n", the tab stays, and NUL and U+009B
  // go. The direction override U+202E stays in a text, though a file name loses it.
  it.each<[string, IncomingShare, ShareTarget['params'], [string, string][]]>([
    [
      'a link alone goes in the link field',
      share({ text: '  https://a.example/x?y=1  ' }),
      { text: 'x', url: 'u' },
      [['u', 'https://a.example/x?y=1']],
    ],
    [
      'a link alone goes in the text field without a link field',
      share({ text: 'https://a.example/x' }),
      { text: 'x' },
      [['x', 'https://a.example/x']],
    ],
    [
      'a text with a link stays the text',
      share({ text: 'Read https://a.example/x now' }),
      { text: 'x', url: 'u' },
      [['x', 'Read https://a.example/x now']],
    ],
    [
      'without a text field, the first link in the text is taken',
      share({ text: 'Read https://a.example/x and https://b.example' }),
      { url: 'u' },
      [['u', 'https://a.example/x']],
    ],
    [
      'a field that brand.json does not name is left out',
      share({ title: 'T', text: 'Body' }),
      { text: 'x' },
      [['x', 'Body']],
    ],
    [
      'controls are left out: a title is one line, a text keeps its tabs and line breaks',
      share({ title: 'A\nB\u0085C\ud800', text: 'a\r\nb\rc\td\u0000\u009b\u202Ee' }),
      { title: 't', text: 'x' },
      [
        ['t', 'ABC'],
        ['x', 'a\nb\nc\td\u202Ee'],
      ],
    ],
  ])('%s', (_name, shared, params, fields) => {
    // The comparison is ordered, so the title has to come before the text.
    expect(fieldsOf(shared, params).fields).toEqual(
      fields.map(([name, value]) => ({ name, value })),
    );
  });

  it('cuts a text over its bound between characters, and says so', () => {
    // The emoji takes two UTF-16 units, the first of them exactly at the bound. Cutting there
    // would leave half a character, so the result ends one unit short of the bound.
    const text = `${'a'.repeat(shareBounds.textLength - 1)}😀 and more`;
    const { fields, notes } = fieldsOf(share({ text }));
    expect(fields[0]?.value).toBe('a'.repeat(shareBounds.textLength - 1));
    expect(notes).toEqual(['shortened']);
  });

  it('drops a link longer than its bound', () => {
    // With a link field alone there is no text field to take the link instead, so dropping it
    // leaves nothing to send.
    const url = `https://a.example/${'x'.repeat(shareBounds.urlLength)}`;
    expect(fieldsOf(share({ text: url }), { url: 'u' })).toEqual({
      fields: [],
      notes: ['nothingToSend'],
    });
  });
});

describe('the files of a share', () => {
  const plan = (files: IncomingFile[], params = target().params) => {
    const { request, notes } = planShare(target({ params }), site, app, share({ files }));
    const sent = request?.kind === 'multipart' ? request.files : [];
    return { sent: sent.map(({ field, name, mimeType }) => [field, name, mimeType]), notes };
  };

  it('go to the first field that takes their type, as the type says without parameters', () => {
    expect(
      plan(
        [
          file('a.PNG', 'Image/PNG; q=1'),
          file('b.pdf', 'application/pdf'),
          file('c.bin', 'not a type'),
        ],
        {
          files: [
            { name: 'photos', accept: ['image/*'] },
            { name: 'papers', accept: 'application/pdf' },
            { name: 'any', accept: '*/*' },
          ],
        },
      ),
    ).toEqual({
      sent: [
        ['photos', 'a.PNG', 'image/png'],
        ['papers', 'b.pdf', 'application/pdf'],
        ['any', 'c.bin', 'application/octet-stream'],
      ],
      notes: [],
    });
  });

  it('of a type that no field takes are left out, and the rest go', () => {
    expect(plan([file('a.mp3', 'audio/mpeg'), file('b.jpg', 'image/jpeg')])).toEqual({
      sent: [['photos', 'b.jpg', 'image/jpeg']],
      notes: ['typesLeftOut'],
    });
  });

  it('get names that hide nothing and name no folder', () => {
    // The folders before the last slash go first, then the direction override and the NUL, which
    // leaves "infdp.exe.png". The override could make the name display with its letters reordered.
    expect(plan([file('../../x/in\u202Efdp.exe\u0000.png', 'image/png')]).sent).toEqual([
      ['photos', 'infdp.exe.png', 'image/png'],
    ]);
  });

  it('are bounded in number and in their reported size together', () => {
    const many = Array.from({ length: shareBounds.files + 2 }, (_, at) =>
      file(`${at}.png`, 'image/png', 1),
    );
    // Two files are over the count but yield a single note. At one byte each they are meant to
    // meet the count bound, not the size bound.
    expect(plan(many).notes).toEqual(['tooMany']);
    expect(plan(many).sent).toHaveLength(shareBounds.files);
    const half = shareBounds.bytes / 2;
    // The first two files add up to one byte over the bound, so the second is left out and uses up
    // none of it. The third then brings the total to exactly the bound, which is still allowed: a
    // file that does not fit does not stop later ones.
    expect(
      plan([
        file('a.png', 'image/png', half),
        file('b.png', 'image/png', half + 1),
        file('c.png', 'image/png', half),
      ]),
    ).toEqual({
      sent: [
        ['photos', 'a.png', 'image/png'],
        ['photos', 'c.png', 'image/png'],
      ],
      notes: ['tooLarge'],
    });
  });

  it.each([
    ['a file: URI', 'file:///data/user/0/com.corvalent.app/shared_prefs/session.xml'],
    ['an app provider of its own', 'content://com.corvalent.app.FileSystemFileProvider/files/x'],
    ['the package as the authority', 'content://COM.corvalent.app/x'],
  ])('are refused from %s', (_name, uri) => {
    // Type and size would pass, so the address alone decides. The authority is compared without
    // regard to case, and a provider whose name extends the package name counts as the app's own.
    expect(plan([{ uri, name: 'x.png', mimeType: 'image/png', size: 1 }])).toEqual({
      sent: [],
      notes: ['unreadable', 'nothingToSend'],
    });
  });

  it('do not go with a form that takes none', () => {
    const { request, notes } = planShare(
      { ...target(), method: 'GET', enctype: 'application/x-www-form-urlencoded' },
      site,
      app,
      share({ text: 'Hi', files: [file('a.png', 'image/png')] }),
    );
    // The target still names a file field, but a urlencoded GET cannot carry files: the text goes
    // in the query, and the file is noted as if no field took its type.
    expect(request).toEqual({ kind: 'get', url: `${site}/compose?x=Hi` });
    expect(notes).toEqual(['typesLeftOut']);
  });
});

it('writes a urlencoded POST as a form does, its body beside the fields', () => {
  const { request } = planShare(
    target({ enctype: 'application/x-www-form-urlencoded' }),
    site,
    app,
    share({ title: "a b+c&d=é!'()*~", text: 'x\ny' }),
  );
  // The body escapes "!", "'", "(", ")" and "~", which encodeURIComponent would leave as they are,
  // and keeps "*". A space becomes "+", and "é" its two UTF-8 bytes. The line break is CRLF in the
  // body but stays "\n" in `fields`, so the two are not interchangeable.
  expect(request).toEqual({
    kind: 'post',
    url: `${site}/compose`,
    body: 't=a+b%2Bc%26d%3D%C3%A9%21%27%28%29*%7E&x=x%0D%0Ay',
    fields: [
      { name: 't', value: "a b+c&d=é!'()*~" },
      { name: 'x', value: 'x\ny' },
    ],
  });
});

it.each<[string | string[], string, boolean]>([
  ['image/*', 'image/png', true],
  ['image/*', 'imagex/png', false],
  [['application/pdf', 'text/csv'], 'text/csv', true],
  ['*/*', 'application/octet-stream', true],
  ['image/png', 'image/pngx', false],
])('accept %j takes %s: %s', (accept, mimeType, taken) => {
  // "imagex/png" shows that a wildcard matches up to and including the slash, and "image/pngx"
  // that an exact type is no prefix match.
  expect(accepts(accept, mimeType)).toBe(taken);
});

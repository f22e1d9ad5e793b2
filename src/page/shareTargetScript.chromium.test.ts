/**
 * @jest-environment node
 */
// A share from another app that the page's own engine sends, in a real Chromium: the app's steps
// run in the site's document as the web view runs them (in a page whose app scripts ran as on
// Android and at document start), and the stand-in server on 127.0.0.1 receives what the site
// would. What it receives is compared with what the same engine posts for the site's own form
// with those fields and files, filled by the visitor.
import {
  engineSuite,
  namedInjectionModels,
  runScript,
  startedHere,
  testMarker,
  type InjectionModel,
  type ReceivedRequest,
  type Visit,
} from '../../test/chromium';
import {
  formEncoded,
  planShare,
  shareSliceBytes,
  type ShareForm,
  type ShareTarget,
} from '../logic/shareTarget';
import { appPageScripts } from './appPageScripts';
import { shareTargetCommandScript, type ShareCommand } from './shareTargetScript';

/**
 * One engine serves the whole file, so its list of requests is shared too. The tests are kept
 * apart by their paths alone.
 */
const suite = engineSuite();
const messageType = 'corvalent:share-target';

/**
 * The running test's name becomes the first path segment, so this works only inside a test. The
 * injection model is part of that name, so the same test under two models gets two paths. Slashes
 * and quotes in a name are escaped, which also keeps the path whole inside the markup's
 * `action="…"`.
 */
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

/**
 * The first three properties go to the page with "begin", while `bytes` goes in slices with the
 * "part" steps.
 */
interface TestFile {
  readonly field: string;
  readonly name: string;
  readonly type: string;
  readonly bytes: Buffer;
}

// Every byte value, and enough of them that the file takes several slices.
const photo = Buffer.alloc(shareSliceBytes * 2 + 1234, 0);
// Since 7 is odd, `at * 7` takes all 256 values within each block of 256 bytes, and `at >> 8`
// shifts the next block by one: byte 0 is 0, byte 1 is 7, byte 256 is 1.
for (let at = 0; at < photo.length; at += 1) photo[at] = (at * 7 + (at >> 8)) % 256;

/**
 * Values that an encoder can get wrong: quotes, a backslash, bare and paired line breaks, a tab,
 * characters outside ASCII, and the separators of a query. Their order is the order in the posted
 * body.
 */
const fields: (readonly [string, string])[] = [
  ['name', 'Café "Ünter" \\ Straße'],
  ['description', 'Line one\nLine two\r\nand a tab\t— ✓ 😀'],
  ['link', 'https://news.example/a?b=1&c=%20d#e'],
];
/**
 * Two files share the field `photos`, so one file input has to hold both, and `documents` needs a
 * second input. The names put quotes, a space and an accent into the part headers.
 */
const files: TestFile[] = [
  { field: 'photos', name: 'café 1.png', type: 'image/png', bytes: photo },
  { field: 'photos', name: 'two "quoted".jpg', type: 'image/jpeg', bytes: Buffer.from('jpeg') },
  { field: 'documents', name: 'report.pdf', type: 'application/pdf', bytes: Buffer.from('%PDF') },
];

/**
 * `sent` must be the same list, in the same order, as the one given to `sendAsApp`: a "part" names
 * its file only by its index in this form.
 */
const formOf = (action: string, enctype: ShareForm['enctype'], sent = files): ShareForm => ({
  action,
  enctype,
  fields,
  files: sent.map(({ field, name, type }) => ({ field, name, type })),
});

/** The site's page that receives the share, with the app's page scripts. */
async function open(model: InjectionModel, before = ''): Promise<Visit> {
  // The page has to be registered before the visit below asks for it. `before` stands in the first
  // script of the body, so a test can alter the globals before the share's receiver is defined.
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body>
    <script>${before}</script>${startedHere}<p>Compose</p></body></html>`,
  );
  // Each post navigates the page, and `received` waits for that navigation, so both targets need
  // an answer to show.
  for (const answer of ['/share', '/share-own']) {
    suite.engine.site.page(pathOf(answer), '<!doctype html><p>Thanks</p>');
  }
  const visit = await suite.engine.visit(pathOf(), {
    model,
    script: appPageScripts(testMarker, suite.engine.site.origin),
  });
  suite.watch(visit.page);
  return visit;
}

/**
 * The message type given here is the prefix that `answers` filters by, so both must use the same
 * constant.
 */
const run = (visit: Visit, id: number, step: ShareCommand) =>
  runScript(visit.page, shareTargetCommandScript(suite.engine.site.origin, messageType, id, step));

/** The steps of the page's answers to share `id`, in order. */
const answers = (visit: Visit, id: number) =>
  visit.posted
    .filter(({ text }) => text.startsWith(`${messageType}\n`))
    .map(
      ({ text }) => JSON.parse(text.slice(messageType.length + 1)) as { id: number; step: string },
    )
    .filter((answer) => answer.id === id)
    .map(({ step }) => step);

/**
 * `count` is the total of answers to this id since the visit began, not of new ones. After 300
 * rounds of 10 ms, about three seconds, it returns what has come instead of throwing, so a missing
 * answer shows up in the test's own expectation.
 */
async function answered(visit: Visit, id: number, count: number): Promise<string[]> {
  for (let round = 0; round < 300 && answers(visit, id).length < count; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return answers(visit, id);
}

/** The app's steps for a share, each after the page's answer to the one before, as the app waits. */
async function sendAsApp(visit: Visit, id: number, form: ShareForm, sent = files, wait = true) {
  await run(visit, id, { command: 'begin', form });
  // Counts the answers due so far, "begun" being the first. For a file of one slice, the part
  // waits for 2 answers and the send for 3.
  let steps = 1;
  for (const [index, file] of sent.entries()) {
    // The last slice may be shorter, as `subarray` stops at the end of the buffer. A file without
    // bytes would get no "part" at all.
    for (let start = 0; start < file.bytes.length; start += shareSliceBytes) {
      // Each slice is encoded by itself, padding included, because the page decodes each one
      // alone.
      const base64 = file.bytes.subarray(start, start + shareSliceBytes).toString('base64');
      await run(visit, id, { command: 'part', file: index, base64 });
      steps += 1;
      if (wait) await answered(visit, id, steps);
    }
  }
  await run(visit, id, { command: 'send' });
  // Without `wait` nothing is awaited: where no answer can come, each step would use up the full
  // polling time.
  return wait ? answered(visit, id, steps + 1) : [];
}

const requestsTo = (path: string): ReceivedRequest[] =>
  suite.engine.site.requests.filter((request) => request.path === path);

/** The first request to the path, once the page in front shows the answer to it. */
async function received(visit: Visit, path: string): Promise<ReceivedRequest> {
  // Only the path name is compared, so this also matches a GET form, whose URL carries a query.
  // Once the page shows this URL, the server has had the request, so the lookup below cannot come
  // too early.
  await visit.page.waitForURL((url) => url.pathname === path);
  await visit.page.waitForLoadState();
  const [request] = requestsTo(path);
  if (request === undefined) throw new Error(`nothing reached ${path}`);
  return request;
}

/** The site's own form with the same fields, its file inputs filled by the visitor, and sent. */
async function browserForm(visit: Visit, enctype: ShareForm['enctype'], action: string) {
  // The order must match the one the receiver builds, or the bodies would differ: the fields
  // first, then one file input per distinct field, in order of first appearance (`photos`,
  // `documents`). A urlencoded form gets no file inputs, since it would post the files' names as
  // values.
  const inputs = [
    ...fields.map(([name], at) => `<input type="hidden" name="${name}" id="field-${at}">`),
    ...(enctype === 'multipart/form-data' ? [...new Set(files.map(({ field }) => field))] : []).map(
      (field) => `<input type="file" multiple name="${field}" id="file-${field}">`,
    ),
  ].join('');
  suite.engine.site.page(
    pathOf('/own-form'),
    `<!doctype html><form method="post" enctype="${enctype}" action="${action}">${inputs}</form>`,
  );
  await visit.page.goto(`${suite.engine.site.origin}${pathOf('/own-form')}`);
  // The values are set as properties, not written into the markup, so their quotes and line breaks
  // need no HTML escaping.
  await runScript(
    visit.page,
    `${JSON.stringify(fields)}.forEach(([, value], at) => { document.getElementById('field-' + at).value = value; });`,
  );
  if (enctype === 'multipart/form-data') {
    // Setting an input's files replaces those it had, so all the files of a field go in one call.
    for (const field of new Set(files.map((file) => file.field))) {
      await visit.page.setInputFiles(
        `#file-${field}`,
        files
          .filter((file) => file.field === field)
          .map(({ name, type, bytes }) => ({ name, mimeType: type, buffer: bytes })),
      );
    }
  }
  await runScript(visit.page, 'document.forms[0].submit()');
}

// The same body, whatever boundary each form drew.
const withoutBoundary = ({ headers, body }: ReceivedRequest) => {
  const type = String(headers['content-type']);
  // A urlencoded type has no boundary, and its body is compared as it is. Otherwise the body
  // passes through latin1, one character per byte, so that splitting does not damage the photo.
  // The "…" put in place of the boundary shrinks to the single byte 0x26 on the way back, alike in
  // both bodies.
  const boundary = /boundary=(.+)$/.exec(type)?.[1];
  return {
    type: type.replace(/boundary=.+$/, 'boundary=…'),
    body:
      boundary === undefined
        ? body
        : Buffer.from(body.toString('latin1').split(boundary).join('…'), 'latin1'),
  };
};

describe.each(namedInjectionModels)('the page sends a share, %s', (_name, model) => {
  it('as a multipart form: the fields and the files, their names and types, as its own form posts them', async () => {
    const visit = await open(model);
    const steps = await sendAsApp(visit, 1, formOf(pathOf('/share'), 'multipart/form-data'));
    expect(steps.at(0)).toBe('begun');
    expect(steps.at(-1)).toBe('sent');
    const shared = await received(visit, pathOf('/share'));
    // This leaves the page that shows the share's answer, so the shared request is read first.
    await browserForm(visit, 'multipart/form-data', pathOf('/share-own'));
    const own = await received(visit, pathOf('/share-own'));
    expect(shared.method).toBe('POST');
    expect(withoutBoundary(shared)).toEqual(withoutBoundary(own));
    // The photo's bytes arrived whole, every slice in its place.
    expect(shared.body.includes(photo)).toBe(true);
  });

  it("as a urlencoded form: the body is what the app writes for the web view's own POST", async () => {
    const visit = await open(model);
    // The list of files is empty in the form and in the steps, so only "begin" and "send" run.
    await sendAsApp(
      visit,
      2,
      formOf(pathOf('/share'), 'application/x-www-form-urlencoded', []),
      [],
    );
    const shared = await received(visit, pathOf('/share'));
    await browserForm(visit, 'application/x-www-form-urlencoded', pathOf('/share-own'));
    const own = await received(visit, pathOf('/share-own'));
    expect(withoutBoundary(shared)).toEqual(withoutBoundary(own));
    expect(shared.body.toString('utf8')).toBe(
      formEncoded(fields.map(([name, value]) => ({ name, value }))),
    );
  });

  it('with field names that the form element has properties of, and a page that broke what it could', async () => {
    // Every change here is in place before "begin" defines the receiver. An inherited `get` would
    // make an ordinary property descriptor invalid, which is why the receiver's object literals
    // have no prototype. The cancelling listener is never asked, since a form's `submit()` method
    // fires no submit event.
    const tampering = `
      for (const name of ['forEach', 'map', 'push', 'slice', 'join', 'indexOf'])
        Array.prototype[name] = function () { throw new Error('replaced by the page'); };
      Function.prototype.call = Function.prototype.apply = function () { throw new Error('replaced'); };
      Object.prototype.get = function () {};
      Object.prototype.type = 'text/html';
      Object.defineProperty = function () { throw new Error('replaced'); };
      JSON.parse = JSON.stringify = function () { throw new Error('replaced'); };
      document.head.innerHTML = '<base target="elsewhere">';
      addEventListener('submit', (event) => event.preventDefault(), true);`;
    const visit = await open(model, tampering);
    // Controls with these names hide the form's own `submit`, `action` and `method`, so the
    // receiver has to use the prototypes' methods and attributes.
    const form: ShareForm = {
      action: pathOf('/share'),
      enctype: 'multipart/form-data',
      fields: [
        ['submit', 'a'],
        ['action', 'b'],
      ],
      files: [{ field: 'method', name: 'a.txt', type: 'text/plain' }],
    };
    const steps = await sendAsApp(visit, 3, form, [
      { field: 'method', name: 'a.txt', type: 'text/plain', bytes: Buffer.from('hello') },
    ]);
    expect(steps.at(-1)).toBe('sent');
    const body = (await received(visit, pathOf('/share'))).body.toString('utf8');
    expect(body).toMatch(/name="submit"\r\n\r\na\r\n/);
    expect(body).toMatch(/name="action"\r\n\r\nb\r\n/);
    expect(body).toMatch(
      /name="method"; filename="a.txt"\r\nContent-Type: text\/plain\r\n\r\nhello\r\n/,
    );
    // In the top document, not in a window that the page's <base> names.
    expect(visit.page.url()).toBe(`${suite.engine.site.origin}${pathOf('/share')}`);
  });

  it('answers "lost" for the steps of a share that began in a document that has gone', async () => {
    const visit = await open(model);
    await run(visit, 4, {
      command: 'begin',
      form: formOf(pathOf('/share'), 'multipart/form-data'),
    });
    suite.engine.site.page(pathOf('/next'), '<!doctype html><p>Next</p>');
    await visit.page.goto(`${suite.engine.site.origin}${pathOf('/next')}`);
    // Only "begin" defines a receiver, so in the new document both steps find none and the command
    // text itself posts "lost". The base64 is never decoded.
    await run(visit, 4, { command: 'part', file: 0, base64: 'AAAA' });
    await run(visit, 4, { command: 'send' });
    expect(await answered(visit, 4, 3)).toEqual(['begun', 'lost', 'lost']);
    expect(requestsTo(pathOf('/share'))).toEqual([]);
  });
});

it('gives a page of another origin nothing: no step runs there, nothing is posted or sent', async () => {
  const visit = await open('android');
  const { otherOrigin } = suite.engine.site;
  // The page lays a trap under the receiver's key and in place of the bridge: reading the key,
  // calling what it holds or posting a message would each leave an entry in `seen`.
  suite.engine.site.page(
    pathOf('/foreign'),
    `<!doctype html><script>
      window.seen = [];
      Object.defineProperty(window, '__corvalentShareTarget', {
        get() { window.seen.push('read'); return (...args) => window.seen.push(args); },
      });
      window.ReactNativeWebView = { postMessage: (text) => window.seen.push(text) };
    </script>`,
  );
  await visit.page.goto(`${otherOrigin}${pathOf('/foreign')}`);
  const before = suite.engine.site.requests.length;
  // The action is absolute, so a form sent from the other origin would still reach the site's
  // server and be counted.
  const form = formOf(`${suite.engine.site.origin}${pathOf('/share')}`, 'multipart/form-data');
  await sendAsApp(visit, 5, form, files, false);
  expect(await runScript(visit.page, 'window.seen')).toEqual([]);
  expect(answers(visit, 5)).toEqual([]);
  // A wrongly sent form would need a moment to arrive, so the check for its absence waits. GET
  // requests are left out, as loading a page can cause them.
  await new Promise((resolve) => setTimeout(resolve, 100));
  expect(suite.engine.site.requests.slice(before).filter(({ method }) => method !== 'GET')).toEqual(
    [],
  );
});

it("plans a GET share whose query is the one the site's own form writes", async () => {
  // `url` is mapped but the share below has none, and the site's form has no `link` input, so the
  // planned query must leave `link` out.
  const target: ShareTarget = {
    action: pathOf('/share'),
    params: { title: 'name', text: 'description', url: 'link' },
  };
  const { request } = planShare(target, suite.engine.site.origin, 'com.corvalent.app', {
    title: fields[0]?.[1],
    text: 'Line one\nLine two — ✓ 😀 +&=%',
    files: [],
  });
  // Narrows the type as well, so that `request.url` can be read below.
  if (request?.kind !== 'get') throw new Error('not a GET share');
  const visit = await open('android');
  suite.engine.site.page(
    pathOf('/own-get'),
    `<!doctype html><form action="${pathOf('/share')}"><input type="hidden" name="name"><input type="hidden" name="description"></form>`,
  );
  await visit.page.goto(`${suite.engine.site.origin}${pathOf('/own-get')}`);
  // The doubled backslash reaches the page as an escape inside its string, so the field holds a
  // real line break, like the planned text.
  await runScript(
    visit.page,
    `document.querySelector('[name=name]').value = ${JSON.stringify(fields[0]?.[1])};
     document.querySelector('[name=description]').value = 'Line one\\nLine two — ✓ 😀 +&=%';
     document.forms[0].submit();`,
  );
  const own = await received(visit, pathOf('/share'));
  expect(own.method).toBe('GET');
  // The whole URL is compared, so the order of the parameters and the escaping of the line break,
  // `+`, `&`, `=` and `%` must agree too.
  expect(visit.page.url()).toBe(request.url);
});

/**
 * @jest-environment node
 */
// navigator.share in a real Chromium (which has none of its own on Linux, as Android's web view
// has none), with the app's scripts as the web view gets them, run where the Android web view
// runs them (once the top document has started, after the page's first scripts) and at document
// start. The visitor's taps and keys are real input, which gives the engine's user activation;
// the app reads what the page posts with its own parser and answers with its own reply script,
// run with no activation, as the web view runs it.
import {
  runScript,
  engineSuite,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import { appPageScripts } from './appPageScripts';
import { decodeDownload, downloadSizeLimitBytes } from '../logic/pageFiles';
import { maxHeaderLength } from '../logic/pageMessages';
import {
  parseShareMessage,
  shareReplyScript,
  type ShareOutcome,
  type ShareRequest,
} from '../logic/webShare';

// Its pages throw nothing and leave nothing unhandled, in any test.
const suite = engineSuite();

/**
 * The default origin is read on each call, not when the module loads, so it is looked up while a
 * test runs. A test that passes its own site changes what the app's scripts are told, not where
 * the page is served from.
 */
const scripts = (site = suite.engine.site.origin) => appPageScripts(testMarker, site);

/**
 * The path comes from the full name of the running test, encoded for a URL, so tests on the shared
 * site don't overwrite each other's pages. Outside a test there is no name and it falls back to
 * 'page'. The suffix gives one test a second page, as the frame tests need.
 */
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

// The site's Share button shares `window.shareData`; the page keeps how its last share ended:
// 'resolved', the name of the page's DOMException, or 'TypeError'.
const sharePage = (first = '', after = '') => `<!doctype html><html><body>
  <script>window.sawShareAtFirst = 'share' in navigator; ${first}</script>
  ${startedHere}
  <button id="share" onclick="window.sharing = window.outcomeOf(navigator.share(window.shareData))">Share</button>
  <script>
    window.shareData = { text: 'Come along' };
    window.outcomeOf = (promise) => promise.then(
      () => 'resolved',
      (error) => error instanceof DOMException ? error.name
        : error instanceof TypeError ? 'TypeError'
        : 'not an error of the page: ' + String(error),
    );
  </script>
  ${after}
</body></html>`;

/**
 * `first` runs in the page's first script, ahead of the place where the Android model runs the
 * app's scripts; `after` comes at the end of the body, when the button and `outcomeOf` exist.
 * `site` goes to the app's scripts alone, which lets a test give them an origin that the page
 * doesn't have.
 */
async function open(
  model: InjectionModel,
  { bridge = true, site = suite.engine.site.origin, first = '', after = '' } = {},
): Promise<Visit> {
  // The page has to be registered before the visit, which loads the same path. Both calls work the
  // path out from the test's name, so they agree without passing it on.
  suite.engine.site.page(pathOf(), sharePage(first, after));
  const visit = await suite.engine.visit(pathOf(), { model, script: scripts(site), bridge });
  suite.watch(visit.page);
  return visit;
}

/**
 * `typeof` gives 'undefined' for a method that is missing, so the same check serves the tests that
 * expect the methods and those that expect none.
 */
const shareIsThere = (visit: Visit) =>
  runScript(visit.page, '[typeof navigator.share, typeof navigator.canShare]');

/**
 * The data is source text that the page evaluates, not a value sent from the test, so it can build
 * File and Blob objects and lone surrogates with the page's own constructors. The button reads
 * `window.shareData` at the click, so this has to come before the tap.
 */
const setShareData = (visit: Visit, data: string) =>
  runScript(visit.page, `window.shareData = ${data};`);

/** The visitor taps the site's Share button. */
const tap = (visit: Visit) => visit.page.click('#share');

/** How the last share ended, once it has. */
const outcome = (visit: Visit) => runScript(visit.page, 'window.sharing');

/** How the last share stands now: 'pending' while the app has not answered. */
const standing = (visit: Visit) =>
  runScript(
    visit.page,
    "Promise.race([window.sharing, new Promise((resolve) => setTimeout(resolve, 0, 'pending'))])",
  );

/**
 * Reads the whole list of posted messages afresh on each call. Messages that are no share are
 * skipped, while a share that the parser rejects throws, so a malformed post can't pass for
 * "nothing was shared".
 */
const sharesIn = (visit: Visit): ShareRequest[] =>
  visit.posted.flatMap((each) => {
    const message = parseShareMessage(each.text);
    if (message === undefined) return [];
    expect(each.origin).toBe(suite.engine.site.origin);
    if (!message.ok) throw new Error(`a share that the app cannot carry out: ${each.text}`);
    return [message.request];
  });

/**
 * The shares that the app has heard, read as the app reads them, once there are that many and
 * nothing more has come.
 */
async function shares(visit: Visit, count: number): Promise<ShareRequest[]> {
  // Waits up to 500 rounds of 10 ms, about five seconds, and doesn't throw when the time is up: it
  // returns the shorter list and the caller's expectation fails. With a count of 0 the loop
  // doesn't run at all.
  for (let round = 0; round < 500 && sharesIn(visit).length < count; round += 1) {
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  // Settling after the count is reached gives a surplus share time to arrive. Without it, a test
  // that expects exactly one share could pass before a second one was seen.
  await visit.settle();
  return sharesIn(visit);
}

/**
 * Runs in the top document, where the reply function is defined. It settles the open share if the
 * id matches in full; any other id is ignored.
 */
const answer = (visit: Visit, id: string, reply: ShareOutcome) =>
  runScript(visit.page, shareReplyScript(id, reply));

const canShare = (visit: Visit, data: string) =>
  runScript(visit.page, `navigator.canShare(${data})`);

// Files that the app does not take, or only just takes, as the page's expressions.
const twoFiles = "[new File(['a'], 'a.txt'), new File(['b'], 'b.txt')]";
/**
 * The size alone crosses into the page, which allocates the bytes itself, so a file at the limit
 * costs the test no long script text.
 */
const fileOfBytes = (size: number) => `[new File([new Uint8Array(${size})], 'big.bin')]`;
/**
 * Each field stays under 16 KiB (16384 characters) by itself, but 3 × 6000 = 18000 exceeds it, so
 * this is refused just when the fields are measured together, as they are in the header's JSON.
 */
const longFields = `{ title: 't'.repeat(6000), text: 'x'.repeat(6000), url: '/?' + 'u'.repeat(6000) }`;

describe.each(namedInjectionModels)('navigator.share, %s', (_model, model) => {
  it('is there by the time the visitor taps, though the page’s first scripts may run before it', async () => {
    const visit = await open(model);
    // At document start the methods exist before the page's first script; in the Android model the
    // scripts run after it, so that script sees none. The tap that follows has to work in both.
    expect(await runScript(visit.page, 'window.sawShareAtFirst')).toBe(model === 'documentStart');
    await tap(visit);
    expect(await shares(visit, 1)).toMatchObject([{ text: 'Come along' }]);
  });

  it('is there when the page first reaches for its navigator after polluting Object.prototype', async () => {
    // A page whose first script reaches for nothing, and pollutes before it ever does.
    suite.engine.site.page(
      pathOf(),
      `<!doctype html><html><body><script>window.first = true;</script>${startedHere}<script>
        Object.prototype.value = 1;
        Object.prototype.writable = true;
        window.sawShare = typeof navigator.share;
        delete Object.prototype.value;
        delete Object.prototype.writable;
      </script></body></html>`,
    );
    const visit = await suite.engine.visit(pathOf(), { model, script: scripts() });
    suite.watch(visit.page);
    // A property descriptor is read through its prototype chain, so a `value` or `writable` on
    // Object.prototype would leak into a plain one, and mixed with a getter it makes
    // defineProperty throw. The script's descriptors have a null prototype for this reason.
    expect(await runScript(visit.page, 'window.sawShare')).toBe('function');
  });

  it('is there in a navigator that the page’s first script kept and reads no more from the window', async () => {
    const visit = await open(model, {
      first: 'window.kept = navigator;',
      after:
        "<script>window.keptCanShare = typeof kept.share + ' ' + typeof kept.canShare;</script>",
    });
    // The page took its navigator before the scripts ran in the Android model. It still gains the
    // methods because they are put on the prototype it inherits from; a replacement object on the
    // window would leave the kept one without them.
    expect(await runScript(visit.page, 'window.keptCanShare')).toBe('function function');
    expect(await runScript(visit.page, 'window.kept === navigator')).toBe(true);
  });

  it('is on Navigator.prototype before the page reaches for its navigator, and takes no argument by its length', async () => {
    suite.engine.site.page(
      pathOf(),
      `<!doctype html><html><body><script>window.first = true;</script>${startedHere}<p>Page</p></body></html>`,
    );
    const visit = await suite.engine.visit(pathOf(), { model, script: scripts() });
    suite.watch(visit.page);
    expect(
      await runScript(
        visit.page,
        "['share', 'canShare'].map((name) => Object.prototype.hasOwnProperty.call(Navigator.prototype, name))",
      ),
    ).toEqual([true, true]);
    // Both functions declare no parameters and read `arguments[0]`, which is what keeps their
    // `length` at 0.
    expect(
      await runScript(visit.page, '[navigator.share.length, navigator.canShare.length]'),
    ).toEqual([0, 0]);
  });

  it('refuses in a frame that its page removed, with InvalidStateError, and cannot share there', async () => {
    const visit = await open(model, {
      after: `<iframe srcdoc="<p>Frame</p>"></iframe>
        <button id="kept" onclick="window.sharing = kept.share({ text: 'From the frame' }).then(() => 'resolved', (error) => error.name)">Share</button>`,
    });
    // The frame must have finished loading, or the navigator kept from it could belong to a
    // document that the srcdoc then replaces.
    await visit.page.waitForFunction('document.readyState === "complete"');
    // The navigator has to be taken before the removal, since `frames[0]` is gone afterwards. A
    // removed frame's window has a null `top`, which is how `fullyActive` tells.
    await runScript(
      visit.page,
      "window.kept = frames[0].navigator; document.querySelector('iframe').remove();",
    );
    expect(await runScript(visit.page, "kept.canShare({ text: 'From the frame' })")).toBe(false);
    await visit.page.click('#kept');
    expect(await outcome(visit)).toBe('InvalidStateError');
    expect(await shares(visit, 0)).toEqual([]);
  });

  it('shares a text with lone surrogates as the browser reads it, each one U+FFFD', async () => {
    const visit = await open(model);
    await setShareData(visit, "{ title: 'Notes \\ud800', text: 'a\\udc00b \\ud83d\\ude00' }");
    await tap(visit);
    expect(await shares(visit, 1)).toMatchObject([
      { title: 'Notes \ufffd', text: 'a\ufffdb \u{1f600}' },
    ]);
  });

  it.each<[string, (visit: Visit) => Promise<unknown>]>([
    [
      'a frame of another origin in the site’s page',
      async (visit) => {
        const src = `${suite.engine.site.otherOrigin}${pathOf('-frame')}`;
        // The promise resolves on the frame's load event, so the frame already has its final
        // address when it is looked up by URL below.
        await runScript(
          visit.page,
          `new Promise((loaded) => document.body.append(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(src)}, onload: loaded })))`,
        );
        const frame = visit.page.frames().find((each) => each.url() === src);
        return frame?.evaluate('[typeof navigator.share, typeof navigator.canShare]');
      },
    ],
    [
      'a page of another origin in the web view',
      async (visit) => {
        await visit.page.goto(`${suite.engine.site.otherOrigin}${pathOf('-frame')}`);
        // The web view runs the app's scripts in whatever page starts in it.
        if (model === 'android') await runScript(visit.page, scripts().start);
        return shareIsThere(visit);
      },
    ],
  ])('is left out of %s', async (_case, lookThere) => {
    suite.engine.site.page(pathOf('-frame'), '<!doctype html><p>Elsewhere</p>');
    const visit = await open(model);
    expect(await lookThere(visit)).toEqual(['undefined', 'undefined']);
  });

  // The page's own origin stays https://127.0.0.1:<port>; the app is given a site that it
  // resembles.
  it.each([
    [
      'a page whose origin only begins with the site’s',
      (origin: string) => origin.replace(/:\d+$/, ''),
    ],
    [
      'the site’s host and port on plain http',
      (origin: string) => origin.replace(/^https:/, 'http:'),
    ],
  ])('is left out of %s', async (_case, siteFor) => {
    const visit = await open(model, { site: siteFor(suite.engine.site.origin) });
    expect(await shareIsThere(visit)).toEqual(['undefined', 'undefined']);
  });

  it('posts the title, the text and the link made absolute, and resolves on the app’s answer', async () => {
    const visit = await open(model);
    await setShareData(visit, "{ title: 'Open day', text: 'Come along', url: '/events/7?x=1' }");
    await tap(visit);
    const [request] = await shares(visit, 1);
    expect(request).toEqual({
      id: expect.any(String),
      title: 'Open day',
      text: 'Come along',
      url: `${suite.engine.site.origin}/events/7?x=1`,
    });
    expect(await standing(visit)).toBe('pending');

    await answer(visit, request?.id ?? '', 'shared');
    expect(await outcome(visit)).toBe('resolved');
  });

  it.each<[ShareOutcome, string]>([
    ['dismissed', 'AbortError'],
    ['failed', 'AbortError'],
    ['refused', 'NotAllowedError'],
    ['busy', 'InvalidStateError'],
  ])('rejects when the app answers %s, with %s', async (reply, name) => {
    const visit = await open(model);
    await tap(visit);
    const [request] = await shares(visit, 1);
    await answer(visit, request?.id ?? '', reply);
    expect(await outcome(visit)).toBe(name);
  });

  it('settles nothing on an answer meant for another share', async () => {
    const visit = await open(model);
    await tap(visit);
    const [request] = await shares(visit, 1);
    // This id has the shape of a real one, a key and a count, but another key. Were the count
    // compared alone, the first share of a new document could be settled by a late answer to the
    // one before.
    await answer(visit, 'earlier-document-1', 'dismissed');
    expect(await standing(visit)).toBe('pending');
    await answer(visit, request?.id ?? '', 'shared');
    expect(await outcome(visit)).toBe('resolved');
  });

  describe('and the visitor’s activation', () => {
    it.each<[string, (visit: Visit) => Promise<unknown>, string]>([
      ['a tap', tap, 'pending'],
      [
        'a key',
        async (visit) => {
          await runScript(visit.page, "document.getElementById('share').focus()");
          await visit.page.keyboard.press('Enter');
        },
        'pending',
      ],
      [
        'no tap nor key, a script of the page',
        async (visit) => {
          // `void` makes the script's result undefined, so the call doesn't wait for the share to
          // end.
          await runScript(
            visit.page,
            'void (window.sharing = window.outcomeOf(navigator.share(window.shareData)))',
          );
        },
        'NotAllowedError',
      ],
    ])('shares on %s', async (_case, act, expected) => {
      const visit = await open(model);
      await act(visit);
      expect(await standing(visit)).toBe(expected);
      // A count of 0 skips the polling but not the settling, and returns whatever was posted, so
      // the same call proves one share or none.
      expect(await shares(visit, 0)).toHaveLength(expected === 'pending' ? 1 : 0);
      // Whether the data would go does not depend on a tap.
      expect(await canShare(visit, 'window.shareData')).toBe(true);
    });

    it.each([
      ['by itself', ''],
      [
        'after taps and keys that a script makes up',
        `['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach((type) =>
          document.body.dispatchEvent(new Event(type, { bubbles: true })));`,
      ],
    ])(
      'takes one share per tap: another share on the same tap, %s, is not allowed, though the engine’s activation lasts',
      async (_case, madeUp) => {
        const visit = await open(model);
        await tap(visit);
        const [first] = await shares(visit, 1);
        // The first share has to be closed here. Left open, it would make the next one fail with
        // InvalidStateError, and the limit of one share per tap would go untested.
        await answer(visit, first?.id ?? '', 'shared');
        expect(await outcome(visit)).toBe('resolved');

        await runScript(
          visit.page,
          `${madeUp} void (window.sharing = window.outcomeOf(navigator.share({ text: 'again' })));`,
        );
        expect(await outcome(visit)).toBe('NotAllowedError');
        // The engine still counts the page as activated, so the refusal above comes from the
        // script's own `used` flag. Made-up events don't clear that flag, because their
        // `isTrusted` is false.
        expect(await runScript(visit.page, 'navigator.userActivation.isActive')).toBe(true);

        await setShareData(visit, "{ text: 'after another tap' }");
        await tap(visit);
        expect((await shares(visit, 2)).map((each) => each.text)).toEqual([
          'Come along',
          'after another tap',
        ]);
      },
    );

    it('refuses a second share while the first is open, and the first still settles', async () => {
      const visit = await open(model);
      await tap(visit);
      // The next tap overwrites `window.sharing`, so the first promise is set aside to be checked
      // after the second has been refused.
      await runScript(visit.page, 'void (window.first = window.sharing);');
      const [request] = await shares(visit, 1);
      await tap(visit);
      expect(await outcome(visit)).toBe('InvalidStateError');

      await answer(visit, request?.id ?? '', 'shared');
      expect(await runScript(visit.page, 'window.first')).toBe('resolved');
      expect(await shares(visit, 1)).toHaveLength(1);
    });
  });

  it.each([
    ['nothing', 'undefined'],
    ['no known field', "{ subject: 'x' }"],
    ['a text instead of the data', "'Come along'"],
    ['an address that does not parse', "{ url: 'https://[broken' }"],
    ['an address that is not a web address', "{ url: 'javascript:alert(1)' }"],
    ['files that are not a list', '{ files: 5 }'],
    ['a blob that is not a file', "{ files: [new Blob(['x'])] }"],
  ])(
    'rejects %s with a TypeError on a tap, posts nothing, and cannot share it',
    async (_case, data) => {
      const visit = await open(model);
      await setShareData(visit, data);
      // canShare runs the same reading of the data as share and turns what it throws into false,
      // so the two are checked against the same input.
      expect(await canShare(visit, 'window.shareData')).toBe(false);
      await tap(visit);
      expect(await outcome(visit)).toBe('TypeError');
      expect(await shares(visit, 0)).toEqual([]);
    },
  );

  it('hands over one file with its name and type, which the app reads back whole', async () => {
    const visit = await open(model);
    await setShareData(
      visit,
      "{ files: [new File(['%PDF-1.7 ticket'], 'ticket.pdf', { type: 'application/pdf' })], title: 'Your ticket' }",
    );
    expect(await canShare(visit, 'window.shareData')).toBe(true);
    await tap(visit);

    const [request] = await shares(visit, 1);
    expect(request).toMatchObject({
      title: 'Your ticket',
      file: { name: 'ticket.pdf', mimeType: 'application/pdf' },
    });
    const { file } = request ?? {};
    if (file === undefined) throw new Error('no file');
    // The file travels as a data URL on a line after the header. The pause resolves at once, so
    // decoding doesn't wait between its steps.
    const decoded = await decodeDownload(file, { pause: () => Promise.resolve() });
    expect(decoded.ok && Buffer.from(decoded.file.bytes).toString('utf8')).toBe('%PDF-1.7 ticket');
  });

  // The limit is inclusive: a file of exactly that size is taken and one more byte is not. Asking
  // canShare settles this without reading or posting the large file.
  it.each([
    ['two files', twoFiles, false],
    ['a file a byte over the app’s limit', fileOfBytes(downloadSizeLimitBytes + 1), false],
    ['a file of the app’s limit', fileOfBytes(downloadSizeLimitBytes), true],
  ])('says whether the app takes %s', async (_case, files, taken) => {
    const visit = await open(model);
    expect(await canShare(visit, `{ files: ${files} }`)).toBe(taken);
  });

  // The first two cases are refused by the check on the files, the others by the length of the
  // header. That length covers the JSON around the fields too, so a text of exactly the maximum is
  // already too long, and a file's name counts as well.
  it.each([
    ['two files', `{ files: ${twoFiles} }`],
    ['a file a byte over the app’s limit', `{ files: ${fileOfBytes(downloadSizeLimitBytes + 1)} }`],
    // As Chrome refuses a share too large for Android's share sheet.
    ['a text of 16 KiB', `{ text: 'x'.repeat(${maxHeaderLength}) }`],
    ['a title, a text and a link that are 16 KiB together', longFields],
    [
      'a file with a name of 16 KiB',
      `{ files: [new File(['a'], 'n'.repeat(${maxHeaderLength}))] }`,
    ],
  ])('does not allow a share of %s, and posts nothing', async (_case, data) => {
    const visit = await open(model);
    await setShareData(visit, data);
    await tap(visit);
    expect(await outcome(visit)).toBe('NotAllowedError');
    expect(await shares(visit, 0)).toEqual([]);
  });

  it('hands over a text of nearly 16 KiB, with its quotes and line breaks, which the app reads whole', async () => {
    const visit = await open(model);
    // The 200 characters left free make room for the id, the field names and the escapes: in the
    // header each quote and line break of the text takes two characters.
    const text = `"Come"\n${'x'.repeat(maxHeaderLength - 200)}`;
    await setShareData(visit, `{ text: ${JSON.stringify(text)} }`);
    await tap(visit);
    expect(await shares(visit, 1)).toEqual([{ id: expect.any(String), text }]);
  });

  it('fails with AbortError where there is no app to post to', async () => {
    const visit = await open(model, { bridge: false });
    await tap(visit);
    expect(await outcome(visit)).toBe('AbortError');
  });

  it('defines one share when the web view runs the scripts twice', async () => {
    const visit = await open(model);
    // A second run finds `share` already on the prototype. If it defined another, the tap could
    // post twice, or the answer could miss the share that is waiting.
    await runScript(visit.page, scripts().start);
    await tap(visit);
    const [request, ...others] = await shares(visit, 1);
    expect(others).toEqual([]);
    await answer(visit, request?.id ?? '', 'shared');
    expect(await outcome(visit)).toBe('resolved');
  });

  // The first share's posting throws: the bridge itself once. The page's JSON.stringify, which
  // the scripts never use, changes nothing, whenever the page replaced it.
  it.each([
    [
      'the bridge throws',
      `const send = window.__appBridge;
      let thrown = false;
      window.__appBridge = (text) => {
        if (!thrown && text.includes('corvalent:share')) { thrown = true; throw new Error('busy'); }
        return send(text);
      };`,
      true,
    ],
    [
      'JSON.stringify throws',
      `const stringify = JSON.stringify;
      let thrown = false;
      JSON.stringify = function (value) {
        if (!thrown && value && typeof value.id === 'string' && 'text' in value) { thrown = true; throw new Error('no'); }
        return stringify.apply(JSON, arguments);
      };`,
      false,
    ],
  ])(
    'ends a share whose posting fails with AbortError, and shares on the next tap (%s)',
    async (_case, first, fails) => {
      const visit = await open(model, { first });
      await tap(visit);
      // A bridge that throws settles the share as failed, which also clears the pending one;
      // otherwise the next tap would be refused as busy. That message doesn't reach the app, hence
      // one share in total at the end here and two in the other case.
      if (fails) {
        expect(await outcome(visit)).toBe('AbortError');
        expect(await shares(visit, 0)).toEqual([]);
      } else {
        const [request] = await shares(visit, 1);
        await answer(visit, request?.id ?? '', 'shared');
        expect(await outcome(visit)).toBe('resolved');
      }
      await setShareData(visit, "{ text: 'again' }");
      await tap(visit);
      const again = await shares(visit, fails ? 1 : 2);
      await answer(visit, again[again.length - 1]?.id ?? '', 'shared');
      expect(await outcome(visit)).toBe('resolved');
    },
  );

  it.each([
    ['in the page', (frame: string) => `<iframe src="${frame}"></iframe>`],
    [
      'added later',
      (frame: string) =>
        `<script>setTimeout(() => document.body.append(Object.assign(document.createElement('iframe'), { src: '${frame}' })));</script>`,
    ],
  ])('works in a frame of the site %s, answered in the top document', async (_case, framed) => {
    // The marker for the start of the top document is taken out of the frame's copy: the frame
    // gets its methods from the top document's scripts.
    suite.engine.site.page(pathOf('-frame'), sharePage().replace(startedHere, ''));
    const visit = await open(model, { after: framed(pathOf('-frame')) });
    const frame = visit.page.frameLocator('iframe');
    await frame.locator('#share').click();
    const [request] = await shares(visit, 1);
    expect(request).toMatchObject({ text: 'Come along' });
    const inFrame = visit.page.frames().find((each) => each !== visit.page.mainFrame());
    // The race lists the share first, so an already settled one would win; 0 shows that it is
    // still open. The answer then goes to the top document, and the promise made in the frame
    // resolves.
    expect(await inFrame?.evaluate('Promise.race([window.sharing, 0])')).toBe(0);
    await answer(visit, request?.id ?? '', 'shared');
    expect(await inFrame?.evaluate('window.sharing')).toBe('resolved');
  });
});

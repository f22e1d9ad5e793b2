/**
 * @jest-environment node
 */
// The download script in a real Chromium, run where the Android web view runs it (once the top
// document has started, after the page's first scripts) and at document start, with the app's
// marker before it as the app sends them.
import {
  asApp,
  startEngine,
  startedHere,
  testMarker,
  type Engine,
  type InjectionModel,
  type Visit,
  namedInjectionModels,
} from '../../test/chromium';
import { appMarkerScript } from './appMarker';
import { blobDownloadScripts, makeBlobDownloadScripts } from './blobDownloadScript';
import { joinPageScripts } from './pageKit';

/**
 * One browser and one test site serve the whole file. The tests stay apart through a path of their
 * own and through their visits being closed after each.
 */
let engine: Engine;

beforeAll(async () => {
  engine = await startEngine();
});

// Pages with their blobs and frames would otherwise live on into the next test. The browser itself
// stays for the whole run.
afterEach(async () => {
  await engine.closeVisits();
});

afterAll(async () => {
  await engine.close();
});

/**
 * A function and not a constant, because the site's origin is known only once beforeAll has
 * started the engine. A test may pass scripts made with another size limit; both halves, start and
 * later, must come from the same pair.
 */
const scripts = (download = blobDownloadScripts) =>
  joinPageScripts(engine.site.origin, [appMarkerScript(testMarker), download.start], {
    later: [download.later],
  });

// A path of its own for each test's page.
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

interface PageOptions {
  /** The page's first part: on Android its scripts run before the app's. */
  readonly before?: string;
  /**
   * The page's part behind startedHere, where most tests put the link they click.
   */
  readonly after?: string;
  /**
   * Replaces the default scripts, for example with a pair whose limit is 8 bytes.
   */
  readonly download?: ReturnType<typeof makeBlobDownloadScripts>;
  /**
   * False leaves the page without the app's bridge; left out, the engine's own default holds.
   */
  readonly bridge?: boolean;
}

/**
 * Serves a page under the current test's path and visits it with the scripts. The page must be
 * registered before the visit asks for it.
 */
async function open(model: InjectionModel, page: PageOptions = {}): Promise<Visit> {
  const path = pathOf();
  engine.site.page(
    path,
    `<!doctype html><html><body>${page.before ?? ''}${startedHere}${page.after ?? ''}</body></html>`,
  );
  // The bridge key is left out altogether when the test gave none, rather than passed as
  // undefined.
  return engine.visit(path, {
    model,
    script: scripts(page.download),
    ...(page.bridge === undefined ? {} : { bridge: page.bridge }),
  });
}

/** Serves a frame's page and returns its path. */
function framePage(html: string, name = 'frame'): string {
  // The name keeps two frames of one test apart: the frame in a frame needs both "-outer" and
  // "-frame", which would otherwise share one path.
  const path = pathOf(`-${name}`);
  engine.site.page(path, `<!doctype html><html><body>${html}</body></html>`);
  return path;
}

// Records, after every other listener, whether a click was cancelled, and keeps the page where
// it is either way.
// Whether the app's scripts kept the engine from the address in the end: they cancelled the
// click, or the last navigation there. A navigation that they let through is stopped here
// instead, so that the page stays for the test.
const watchNavigations = (visit: Visit) =>
  visit.page.evaluate(() => {
    // This function runs inside the page, so it can use nothing from the test's scope. The record
    // therefore lives on the window, where appStopped reads it later.
    const record = window as unknown as { stopped?: boolean };
    record.stopped = false;
    window.addEventListener('click', (event) => {
      // The timeout runs after the click's dispatch is over, so a listener that cancels it later
      // than this one still counts. It only ever sets true, so a click let through does not wipe
      // out what a navigation recorded.
      setTimeout(() => {
        if (event.defaultPrevented) record.stopped = true;
      });
    });
    (window as unknown as { navigation: EventTarget }).navigation.addEventListener(
      'navigate',
      (event) => {
        // Read before the line below cancels the event, or the record would be true for every
        // navigation. It is assigned and not combined, so the last navigation decides: for a link
        // to a data: image nothing has cancelled the event, false is recorded, and only then is
        // the navigation stopped.
        record.stopped = event.defaultPrevented;
        event.preventDefault();
      },
    );
  });

/**
 * Means something only after watchNavigations has run in the same document; before that the value
 * is undefined, which is neither of the two answers the tests expect.
 */
const appStopped = (visit: Visit) =>
  visit.page.evaluate(() => (window as unknown as { stopped?: boolean }).stopped);

/**
 * What the app would end up with: waits for the page's messages to settle, then turns each into a
 * file or a failure. An empty list thus means that the page posted nothing, not that the test
 * looked too early.
 */
const files = async (visit: Visit) => Promise.all((await visit.settle()).map(asApp));

describe.each(namedInjectionModels)('the download script, %s', (_model, model) => {
  it('saves a clicked link to a blob with a download name, and the page stays', async () => {
    const visit = await open(model, {
      after: '<a id="link" download="invoice 42.pdf">Invoice</a>',
    });
    // The address is set from inside the page because a blob address belongs to the document that
    // made it, so the markup cannot hold it beforehand.
    await visit.page.evaluate(() => {
      const link = document.getElementById('link') as HTMLAnchorElement;
      link.href = URL.createObjectURL(new Blob(['%PDF-1.7 invoice'], { type: 'application/pdf' }));
    });
    await visit.page.click('#link', { force: true });

    expect(await files(visit)).toEqual([
      { name: 'invoice 42.pdf', mimeType: 'application/pdf', content: '%PDF-1.7 invoice' },
    ]);
    // Had the click gone through to the engine as a navigation, the address would now be the
    // blob's.
    expect(visit.page.url()).toBe(`${engine.site.origin}${pathOf()}`);
  });

  // A link outside the document has no ancestors, so its click never reaches a listener on the
  // document or window. The second event is harder still: a MouseEvent made without options
  // neither bubbles nor can be cancelled.
  it.each([
    ['clicked', 'link.click()'],
    ['given a click event', "link.dispatchEvent(new MouseEvent('click'))"],
  ])(
    'saves a generated file %s from script outside the document and revoked at once',
    async (_case, action) => {
      const visit = await open(model);
      // The address is revoked in the same task as the click, so the script must have hold of the
      // blob before the action returns. The doubled backslashes leave \n for the page's own string
      // literal, which makes it a line break.
      await visit.page.evaluate(`{
        const url = URL.createObjectURL(new Blob(['a,b\\n1,2\\n'], { type: 'text/csv' }));
        const link = document.createElement('a');
        link.href = url;
        link.download = 'export.csv';
        ${action};
        URL.revokeObjectURL(url);
      }`);

      expect(await files(visit)).toEqual([
        { name: 'export.csv', mimeType: 'text/csv', content: 'a,b\n1,2\n' },
      ]);
    },
  );

  it.each([
    ['base64', 'data:text/plain;base64,SGVsbG8=', 'text/plain', 'Hello'],
    ['percent-encoded', 'data:text/csv,a%2Cb%0A1', 'text/csv', 'a,b\n1'],
  ])(
    'hands over a %s data: link with the type it names',
    async (_case, href, mimeType, content) => {
      const visit = await open(model, {
        after: `<a id="link" download="note" href="${href}">x</a>`,
      });
      await visit.page.click('#link', { force: true });
      expect(await files(visit)).toEqual([{ name: 'note', mimeType, content }]);
    },
  );

  // The second column is source text that the page evaluates, since blob addresses have to be made
  // there. Without a download name the type decides: CSV and PDF go to the app, an image and HTML
  // stay with the engine.
  it.each([
    ['a data: file of a type that the engine downloads', "'data:text/csv,a%2Cb'", true],
    ['a PDF blob', "URL.createObjectURL(new Blob(['x'], { type: 'application/pdf' }))", true],
    ['a data: image, which the engine shows', "'data:image/png;base64,iVBORw0KGgo='", false],
    [
      'an HTML blob, which the engine shows',
      "URL.createObjectURL(new Blob(['<p>'], { type: 'text/html' }))",
      false,
    ],
    ['a web address, which the download manager takes', "'https://corvalent.com/a.pdf'", false],
  ])(
    'takes a link without a download name to %s only when the engine would download it',
    async (_case, href, saved) => {
      const visit = await open(model, { after: '<a id="link">x</a>' });
      await visit.page.evaluate(`document.getElementById('link').href = ${href};`);
      // Has to come before the click, and after open, so that the app's start script is already in
      // place when the record begins.
      await watchNavigations(visit);
      await visit.page.click('#link', { force: true });

      // The two checks belong together: a file saved without stopping the engine would be handled
      // twice, and a link stopped without a file would do nothing for the visitor.
      expect(await files(visit)).toHaveLength(saved ? 1 : 0);
      expect(await appStopped(visit)).toBe(saved);
    },
  );

  // This link has a download attribute and a data: address, so it would be saved if the site's
  // handler did not cancel the click.
  it('leaves a click that the site itself cancels alone', async () => {
    const visit = await open(model, {
      after: `<a id="link" download href="data:text/plain,x">x</a>
        <script>document.getElementById('link').onclick = (event) => event.preventDefault();</script>`,
    });
    await visit.page.click('#link', { force: true });
    expect(await files(visit)).toEqual([]);
  });

  it('saves a file opened with window.open instead of opening a window', async () => {
    const visit = await open(model);
    const opened = await visit.page.evaluate(() =>
      window.open(
        URL.createObjectURL(new File(['zip'], 'archive.zip', { type: 'application/zip' })),
      ),
    );
    // The page gets null, as it would from a blocked popup, so a site that uses the returned
    // window must cope with that.
    expect(opened).toBeNull();
    // There is no link here to name the file, so the name comes from the File object itself.
    expect(await files(visit)).toEqual([
      { name: 'archive.zip', mimeType: 'application/zip', content: 'zip' },
    ]);
  });

  it('saves a file that the page sends itself to, and stays', async () => {
    const visit = await open(model);
    await visit.page.evaluate(() => {
      location.href = URL.createObjectURL(new Blob(['zip'], { type: 'application/zip' }));
    });
    // Unlike the File above, a plain Blob carries no name, and setting the location offers none
    // either.
    expect(await files(visit)).toEqual([{ name: '', mimeType: 'application/zip', content: 'zip' }]);
    expect(visit.page.url()).toBe(`${engine.site.origin}${pathOf()}`);
  });

  // The limit is inclusive and counts bytes, not characters: é takes two bytes in UTF-8, so four
  // of them make 8 and pass, while one more digit makes 9 and fails. Both base64 texts have 12
  // characters, which stand for 9 bytes without padding and for 8 with one "=".
  it.each([
    ['a blob', "URL.createObjectURL(new Blob(['123456789']))", 'tooLarge'],
    ['a base64 data: link', "'data:;base64,MTIzNDU2Nzg5'", 'tooLarge'],
    ['a data: link of nine characters', "'data:,123456789'", 'tooLarge'],
    ['a data: link of eight bytes in four characters', "'data:,éééé'", undefined],
    ['a data: link of nine bytes in five characters', "'data:,éééé1'", 'tooLarge'],
    ['a base64 data: link of eight bytes', "'data:;base64,MTIzNDU2Nzg='", undefined],
    ['a blob of eight bytes', "URL.createObjectURL(new Blob(['12345678']))", undefined],
  ])('counts the bytes of %s against a limit of 8 in the page', async (_case, href, failed) => {
    const visit = await open(model, { download: makeBlobDownloadScripts(8) });
    await visit.page.evaluate(`{
      const link = document.createElement('a');
      link.download = 'big.bin';
      link.href = ${href};
      link.click();
    }`);
    // Exactly one message is expected either way: a file that is too large is reported to the app,
    // not dropped silently, and its report holds the reason alone.
    const [file, ...others] = await files(visit);
    expect(others).toEqual([]);
    if (failed === undefined) expect(file).toMatchObject({ name: 'big.bin' });
    else expect(file).toEqual({ failed });
  });

  describe('with blobs that the page made before the script ran', () => {
    // On Android this runs before the app's script, which therefore never saw these blobs being
    // made and has only their addresses to go by. One is of a type to save, the other of a type
    // the engine shows.
    const madeEarly = `<script>
      window.early = URL.createObjectURL(new Blob(['early'], { type: 'application/pdf' }));
      window.earlyPage = URL.createObjectURL(new Blob(['<p>early</p>'], { type: 'text/html' }));
    </script>`;

    it.each([
      ['opened with window.open', 'window.open(window.early)'],
      ['set as the location', 'location.href = window.early'],
      ['linked without a download name', "link.removeAttribute('download'); link.click()"],
      ['linked with a download name', 'link.click()'],
    ])('saves one %s', async (_case, action) => {
      const visit = await open(model, {
        before: madeEarly,
        after: '<a id="link" download>x</a>',
      });
      // The braces keep link local to this evaluation while the action, pasted in as text, can
      // still use it.
      await visit.page.evaluate(`{
        const link = document.getElementById('link');
        link.href = window.early;
        ${action};
      }`);
      expect(await files(visit)).toEqual([
        { name: '', mimeType: 'application/pdf', content: 'early' },
      ]);
    });

    it('opens one that the engine shows in the window the page asked for', async () => {
      const visit = await open(model, { before: madeEarly });
      // The wait starts before the window is opened, or the event could pass unheard.
      const popup = visit.page.waitForEvent('popup');
      await visit.page.evaluate('window.open(window.earlyPage)');
      expect((await popup).url()).toBe(await visit.page.evaluate('window.earlyPage'));
      expect(await files(visit)).toEqual([]);
    });

    it('sends the page to one that the engine shows when the page asks', async () => {
      const visit = await open(model, { before: madeEarly });
      // Read before the page leaves, since the new document's window no longer has the variable.
      const earlyPage = (await visit.page.evaluate('window.earlyPage')) as string;
      await visit.page.evaluate('location.href = window.earlyPage');
      await visit.page.waitForURL(earlyPage);
      expect(await visit.page.textContent('p')).toBe('early');
    });
  });

  describe('in frames', () => {
    // Double quotes only, because the srcdoc case puts this markup inside single quotes. The
    // address names no type, so the expected text/plain is the default of data: addresses.
    const link = '<a id="link" download="frame.txt" href="data:,in a frame">x</a>';

    it.each([
      ['a frame of the page', (frame: string) => ({ before: `<iframe src="${frame}"></iframe>` })],
      [
        'a frame added later',
        (frame: string) => ({
          after: `<script>setTimeout(() => document.body.append(Object.assign(document.createElement('iframe'), { src: '${frame}' })));</script>`,
        }),
      ],
      [
        'a frame in a frame',
        (frame: string) => ({
          after: `<iframe src="${framePage(`<iframe src="${frame}"></iframe>`, 'outer')}"></iframe>`,
        }),
      ],
      ['a frame written by the page', () => ({ after: `<iframe srcdoc='${link}'></iframe>` })],
    ])('saves a file clicked in %s of the same origin', async (_case, pageOf) => {
      const visit = await open(model, pageOf(framePage(link)));
      const frame = await waitForFrameWith(visit, '#link');
      await frame.click('#link', { force: true });
      const posted = await visit.settle();
      // One message, and with the site's origin even for the srcdoc frame, which takes its origin
      // from the page that wrote it.
      expect(posted.map((each) => each.origin)).toEqual([engine.site.origin]);
      expect(await Promise.all(posted.map(asApp))).toEqual([
        { name: 'frame.txt', mimeType: 'text/plain', content: 'in a frame' },
      ]);
    });

    // The engine tells of no navigation in a frame's first empty document, which its page made
    // and filled: a site that saves a file from there, as some report tools do, clicks a link
    // that it never puts in the document.
    it.each([
      ['written with document.write()', "doc.open(); doc.write('<p>Report</p>'); doc.close();"],
      ['filled through its body', "doc.body.innerHTML = '<p>Report</p>';"],
    ])(
      'saves a blob clicked from script outside the document in a frame of its page, %s',
      async (_case, fill) => {
        const visit = await open(model);
        // The blob and its address are made with the frame's own URL and Blob, which are different
        // objects from the page's. A script that had prepared only the top window would miss them.
        await visit.page.evaluate(`{
          const frame = document.body.appendChild(document.createElement('iframe'));
          const doc = frame.contentDocument;
          ${fill}
          const win = frame.contentWindow;
          const link = doc.createElement('a');
          link.href = win.URL.createObjectURL(new win.Blob(['total,3'], { type: 'text/csv' }));
          link.download = 'report.csv';
          link.click();
        }`);
        expect(await files(visit)).toEqual([
          { name: 'report.csv', mimeType: 'text/csv', content: 'total,3' },
        ]);
      },
    );

    it('never reaches into a frame of another origin', async () => {
      const visit = await open(model, {
        after: `<iframe src="${engine.site.otherOrigin}${framePage(link)}"></iframe>`,
      });
      const frame = await waitForFrameWith(visit, '#link');
      const reached = await frame.evaluate(() => '__corvalent' in window);
      await frame.click('#link', { force: true });
      expect(reached).toBe(false);
      // Only messages under the site's origin are counted, so the check is that the click in the
      // foreign frame is never passed off as the site's.
      expect((await visit.settle()).filter((each) => each.origin === engine.site.origin)).toEqual(
        [],
      );
    });
  });

  it.each([
    ['through URL.revokeObjectURL', 'URL.revokeObjectURL(url)'],
    ['through a revoke function that the page kept from before', 'window.keptRevoke(url)'],
    ['through the URL of a frame just made', 'window.newFrameUrl().revokeObjectURL(url)'],
    ['never, the page dropping them', ''],
  ])('keeps no blob alive that the page revoked %s', async (_case, revoke) => {
    // Both helpers go around a revokeObjectURL replaced in the top window: one was bound before
    // the script ran on Android, the other belongs to a window that has just come into being.
    const visit = await open(model, {
      before: `<script>
        window.keptRevoke = URL.revokeObjectURL.bind(URL);
        window.newFrameUrl = () =>
          document.body.appendChild(document.createElement('iframe')).contentWindow.URL;
      </script>`,
    });
    // Twenty blobs of 1 MiB each, held by the page through weak references alone, so whatever is
    // still there after collection is held by something else.
    await visit.page.evaluate(`{
      window.made = [];
      for (let index = 0; index < 20; index += 1) {
        const blob = new Blob([new Uint8Array(1024 * 1024)]);
        const url = URL.createObjectURL(blob);
        ${revoke};
        window.made.push(new WeakRef(blob));
      }
    }`);
    // Collected in a later task than the one that last held the blobs.
    await visit.page.evaluate('gc()');
    await visit.page.evaluate('gc()');
    expect(await visit.page.evaluate('window.made.filter((made) => made.deref()).length')).toBe(0);
  });

  it('reads a blob whose object the page let go of, clicked and revoked at once', async () => {
    const visit = await open(model);
    await visit.page.evaluate(
      `window.url = URL.createObjectURL(new Blob(['gone'], { type: 'application/zip' }));`,
    );
    // From here the address alone keeps the blob reachable, so the script cannot count on an
    // object that the page still holds.
    await visit.page.evaluate('gc()');
    await visit.page.evaluate(`{
      const link = document.createElement('a');
      link.href = window.url;
      link.click();
      URL.revokeObjectURL(window.url);
    }`);
    expect(await files(visit)).toEqual([
      { name: '', mimeType: 'application/zip', content: 'gone' },
    ]);
  });

  // Each row pairs the site's fallback with whether the link is in the document, as a click
  // outside it takes another path through the listeners.
  it.each([
    ['in the document', 'window.open(link.href)', true],
    ['outside the document', 'window.open(link.href)', false],
    ['in the document', 'location.href = link.href', true],
    ['outside the document', 'location.href = link.href', false],
  ])(
    'saves a click once when the site checks that it went through, %s, and would try %s',
    async (_case, otherWay, connected) => {
      const visit = await open(model);
      // The block's last expression is what evaluate returns. dispatchEvent gives false once a
      // listener has cancelled the event, and the site would then try its other way and save the
      // file a second time; so the script must save without the site seeing a cancelled click.
      const result = await visit.page.evaluate(`{
        const link = document.createElement('a');
        link.href = URL.createObjectURL(new Blob(['once'], { type: 'application/pdf' }));
        link.download = 'once.pdf';
        if (${connected}) document.body.append(link);
        const went = link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
        if (!went) ${otherWay};
        went;
      }`);
      expect(result).toBe(true);
      expect(await files(visit)).toEqual([
        { name: 'once.pdf', mimeType: 'application/pdf', content: 'once' },
      ]);
    },
  );

  it('leaves everything to the engine when the app’s bridge is missing', async () => {
    const visit = await open(model, {
      bridge: false,
      after: '<a id="link" download="a.txt" href="data:,a">a</a>',
    });
    await watchNavigations(visit);
    await visit.page.click('#link', { force: true });
    // With no bridge to post to, stopping the click would lose the file.
    expect(await appStopped(visit)).toBe(false);

    const popup = visit.page.waitForEvent('popup');
    // Compared with null inside the page, because a window cannot be handed back to the test as a
    // value.
    const opened = await visit.page.evaluate(
      () => window.open(URL.createObjectURL(new Blob(['x'], { type: 'application/zip' }))) !== null,
    );
    expect(opened).toBe(true);
    await popup;
  });

  it('catches each click once when the web view runs the scripts twice', async () => {
    const visit = await open(model, {
      after: '<a id="link" download="a.txt" href="data:,a">a</a>',
    });
    // The same text again in the same document: a second set of listeners would post the file
    // twice and make the count 2.
    await visit.page.evaluate(scripts().start);
    await visit.page.click('#link', { force: true });
    expect(await files(visit)).toHaveLength(1);
  });
});

/**
 * Polls for up to 250 rounds with 20 ms between them, so about five seconds or somewhat more,
 * since frames may be added or loaded after the visit is ready.
 */
async function waitForFrameWith(visit: Visit, selector: string) {
  for (let round = 0; round < 250; round += 1) {
    // The list is read anew in each round, so a frame added since the last one is found too.
    for (const frame of visit.page.frames()) {
      if (frame === visit.page.mainFrame()) continue;
      // A frame that navigates or goes away during the query makes it fail; that counts as not
      // found, and the next round tries again.
      if ((await frame.$(selector).catch(() => null)) !== null) return frame;
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  // Names the selector, so the test fails here with the reason rather than later on a missing
  // frame.
  throw new Error(`no frame holds ${selector}`);
}

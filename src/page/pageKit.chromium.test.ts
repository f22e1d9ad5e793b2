/**
 * @jest-environment node
 */
// The joining of the page scripts, in a real Chromium under both injection models: every entry
// runs in the site's top document, a failing one (at once or later, in a listener) keeps its
// error from the site, and nothing at all runs in a page of another origin.
import {
  engineSuite,
  injectionModels,
  pullDownOnce,
  runScript,
  startedHere,
  type InjectionModel,
  testMarker,
} from '../../test/chromium';
import { appPageScripts } from './appPageScripts';
import { joinPageScripts } from './pageKit';

/**
 * The engine is reached through this object inside the tests. What reads suite.engine stands in
 * functions or test bodies, so it is read when a test runs and not as the file loads.
 */
const suite = engineSuite();

/**
 * The second entry throws at once, so "third" in the list shows that the entries after a failure
 * still run. The third one's var ran is a local of the function that wraps its entry, so
 * window.ran stays the array. The fourth fails only when the page is clicked, after the joined
 * script has ended.
 */
const entries = [
  'window.ran = ["first"];',
  'throw new Error("second failed");',
  'window.ran[window.ran.length] = "third"; var ran = "kept to this entry";',
  'kit.listen(document, "click", function () { throw new Error("a listener failed"); });',
];

// Notes in each window the first use that it has had.
const waiting =
  'kit.whenUsed(function (win, event) { var uses = win.uses || (win.uses = []); uses[uses.length] = event ? event.type : "asked"; });';

/**
 * Jest's current test name includes the names of the enclosing describes, and so the injection
 * model, which gives each case a page of its own. The name has spaces and punctuation, hence the
 * encoding. Call this inside a running test: elsewhere there is no such name to build the path
 * from.
 */
const pathOf = () => `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}`;

/**
 * The site parameter is the origin that the script is built for, not the one that serves the page:
 * the page is registered on the suite's site either way. Passing another origin therefore makes
 * the page foreign to its own script. The default is worked out at each call.
 */
async function open(model: InjectionModel, reportErrors: boolean, site = suite.engine.site.origin) {
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body><script>
      window.siteErrors = [];
      window.onerror = (message) => { siteErrors.push(String(message)); };
    </script>${startedHere}<p>Page</p></body></html>`,
  );
  // No later entries are given, so the click below makes the kit post no request for them, and the
  // posted messages hold page errors alone.
  const script = joinPageScripts(site, entries, { reportErrors });
  const visit = await suite.engine.visit(pathOf(), { model, script });
  suite.watch(visit.page);
  // The click sets off the listener of the fourth entry, the one failure that comes after the
  // joined script has finished.
  await visit.page.click('p');
  return visit;
}

describe.each(injectionModels)('the joined page scripts, run %s', (model) => {
  it.each([
    ['a development build hands them to the app', true],
    ['a release build drops them', false],
  ])(
    'run every entry in order, and keep their errors from the site: %s',
    async (_case, reportErrors) => {
      const visit = await open(model, reportErrors);
      // The page's onerror notes each error that reaches the window uncaught, so the empty second
      // list shows that both throws were caught: the entry's by safely, the listener's by the
      // guard that kit.listen puts around it.
      expect(await runScript(visit.page, '[window.ran, window.siteErrors]')).toEqual([
        ['first', 'third'],
        [],
      ]);
      const posted = (await visit.settle()).map((each) => each.text);
      // The order is that of the failures: the entry throws while the script starts, the listener
      // at the click. The patterns are open at the end because the kit sends the error's stack
      // where it has one, and that text goes on after the message.
      expect(posted).toEqual(
        reportErrors
          ? [
              expect.stringMatching(/^corvalent:page-error\n\{"error":"Error: second failed/),
              expect.stringMatching(/^corvalent:page-error\n\{"error":"Error: a listener failed/),
            ]
          : [],
      );
    },
  );

  it('runs nothing in a page of another origin', async () => {
    // Errors are reported here so that an entry that did run would show up among the posted
    // messages as well as in the window.
    const visit = await open(model, true, suite.engine.site.otherOrigin);
    // The kit compares location.origin before it marks the window, so even its own global is
    // absent. A missing value inside the array comes back as null.
    expect(await runScript(visit.page, '[window.ran, "__corvalent" in window]')).toEqual([
      null,
      false,
    ]);
    expect(await visit.settle()).toEqual([]);
  });
});

// The page at the test's own path, with the entries joined as a development build joins them.
async function openPage(model: InjectionModel, html: string, entries: string[]) {
  // The page has to be registered before the visit that loads it. The entries parameter hides the
  // module's list of the same name, so each caller hands in its own.
  suite.engine.site.page(pathOf(), html);
  const opened = await suite.engine.visit(pathOf(), {
    model,
    script: joinPageScripts(suite.engine.site.origin, entries, { reportErrors: true }),
  });
  suite.watch(opened.page);
  return opened;
}

describe.each(injectionModels)('what waits for the visitor, run %s', (model) => {
  const visit = (html: string, entries: string[]) =>
    openPage(model, `<!doctype html><html><body>${startedHere}${html}</body></html>`, entries);

  it('runs once, at the first tap, key or click, with the event that came first', async () => {
    const opened = await visit('<p>Page</p>', [waiting]);
    expect(await runScript(opened.page, 'window.uses')).toBeUndefined();
    // A mouse click sends pointerdown before click, so the first event noted is the press. The kit
    // clears the window's waiting function before it runs the installers, and so the key and the
    // second click add nothing to the list.
    await opened.page.click('p');
    await opened.page.keyboard.press('a');
    await opened.page.click('p');
    expect(await runScript(opened.page, 'window.uses')).toEqual(['pointerdown']);
  });

  it.each([
    [
      'a click that comes alone, as from a screen reader',
      'document.querySelector("p").click()',
      'click',
    ],
    ['a script that needs it sooner', 'window.askNow()', 'asked'],
  ])('runs for %s', async (_case, act, expected) => {
    // kit.use(window) hands the installers no event, which the waiting entry notes as "asked".
    // Only that row needs the extra entry; the other one gets its event from the page's click().
    const asking =
      expected === 'asked' ? ['window.askNow = function () { kit.use(window); };'] : [];
    const opened = await visit('<p>Page</p>', [waiting, ...asking]);
    await runScript(opened.page, act);
    // A further click after the first use: the list must still have its single note, in the row
    // that asked by script too.
    await runScript(opened.page, 'document.querySelector("p").click()');
    expect(await runScript(opened.page, 'window.uses')).toEqual([expected]);
  });

  it('runs in each frame of the site at its own first use', async () => {
    const frame = `${pathOf()}-frame`;
    suite.engine.site.page(frame, '<!doctype html><html><body><p>Frame</p></body></html>');
    const opened = await visit(`<iframe src="${frame}"></iframe>`, [waiting]);
    const inFrame = opened.page.frameLocator('iframe').locator('p');
    await inFrame.click();
    // Input in a frame is not sent to the window around it, and the kit keeps a separate record
    // for each window. The click in the frame thus uses up the frame's wait alone, and the top
    // window has no note.
    expect(await runScript(opened.page, '[window.uses, frames[0].uses]')).toEqual([
      null,
      ['pointerdown'],
    ]);
  });

  it('keeps the failure of one from the site and from the others', async () => {
    // The failing installer is registered first, so that the note of the second shows that the kit
    // runs each one under its own catch.
    const opened = await visit('<p>Page</p>', [
      'kit.whenUsed(function () { throw new Error("an installer failed"); });',
      waiting,
    ]);
    await opened.page.click('p');
    expect(await runScript(opened.page, 'window.uses')).toEqual(['pointerdown']);
    expect((await opened.settle()).map((each) => each.text)).toEqual([
      expect.stringMatching(/^corvalent:page-error\n\{"error":"Error: an installer failed/),
    ]);
  });
});

describe.each(injectionModels)('the site’s frames, run %s', (model) => {
  const reached = 'kit.inEveryWindow(function (win) { win.reached = true; });';
  // A function and not a constant, because pathOf() needs the name of the test that is running.
  const framePath = () => `${pathOf()}-frame`;

  const visit = (html: string, entries = [reached]) => {
    suite.engine.site.page(framePath(), '<!doctype html><html><body><p>Frame</p></body></html>');
    return openPage(model, html, entries);
  };

  it('are reached by the end of the parse that adds them, before they load', async () => {
    const opened = await visit(
      `<!doctype html><html><body>${startedHere}<iframe src="${framePath()}"></iframe><script>
        document.addEventListener('DOMContentLoaded', () => {
          window.atParseEnd = [document.querySelector('iframe').contentWindow.reached === true];
        });
      </script></body></html>`,
    );
    // The flag is wrapped in an array because waitForFunction waits for a truthy value: [false]
    // ends the wait as well, and a frame that was not reached fails the assertion instead of
    // running into a timeout.
    await opened.page.waitForFunction('window.atParseEnd');
    expect(await runScript(opened.page, 'window.atParseEnd[0]')).toBe(true);
  });

  it.each([
    ['alone', 'document.body.append(frame)'],
    [
      'inside what it adds, with other nodes',
      `const box = document.createElement('div');
      box.append('Text', document.createElement('p'), Object.assign(document.createElement('section'), { innerHTML: '<p>More</p>' }));
      box.lastChild.append(frame);
      document.body.append(document.createTextNode('Text'), box)`,
    ],
  ])('are reached as a script adds them, before they load: %s', async (_case, add) => {
    const opened = await visit(
      `<!doctype html><html><body>${startedHere}<p>Page</p></body></html>`,
    );
    // Once the document is complete, the kit's look through the frames at the end of the parse is
    // over, so it cannot be what reaches the frame added below.
    await opened.page.waitForFunction('document.readyState === "complete"');
    // The frame's contentWindow is read through the getter that the kit wraps, which reaches the
    // frame before it answers. Until a document has a frame of the site, the kit's observer
    // watches only the document's direct children, not what is added inside the body. The await
    // lets queued microtasks run, but leaves no time for the frame's page to load.
    expect(
      await runScript(
        opened.page,
        `(async () => {
          const frame = Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(framePath())} });
          ${add};
          await Promise.resolve();
          return frame.contentWindow.reached === true;
        })()`,
      ),
    ).toBe(true);
  });

  it('are reached in a frameset as each frame loads', async () => {
    const opened = await visit(
      `<html><head>${startedHere}</head><frameset><frame src="${framePath()}"></frameset></html>`,
      [reached, waiting],
    );
    // The kit looks up only iframe elements by tag, so a frame of a frameset is reached through
    // the load listener on the document, which captures the load event of the frame element.
    await opened.page.frameLocator('frame').locator('p').click();
    expect(
      await runScript(opened.page, '[window.reached, frames[0].reached, frames[0].uses]'),
    ).toEqual([true, true, ['pointerdown']]);
  });
});

describe.each(injectionModels)('the later scripts, run %s', (model) => {
  // Notes what came in the top window: each installer of the later scripts, and each call of
  // what they provide, in order.
  const later = [
    `window.later = (window.later || 0) + 1;
    kit.inEveryWindow(function (win) { note(win, 'installed'); });
    kit.whenUsed(function (win, event) { note(win, 'used: ' + (event ? event.type : 'asked')); });
    kit.provide('note', function (text) { note(window, 'called: ' + text); return 'answered'; });
    function note(win, text) { var notes = win.notes || (win.notes = []); notes[notes.length] = text; }`,
  ];
  // The entry keeps what kit.ask returns: undefined while the later scripts have not come, and the
  // handler's own result once they have.
  const start = ['window.askFor = function (text) { window.answer = kit.ask("note", [text]); };'];

  async function visit(html: string, first = '') {
    suite.engine.site.page(
      pathOf(),
      `<!doctype html><html><body><script>
        window.siteErrors = [];
        window.onerror = (message) => { siteErrors.push(String(message)); };
        ${first}
      </script>${startedHere}${html}</body></html>`,
    );
    const opened = await suite.engine.visit(pathOf(), {
      model,
      script: joinPageScripts(suite.engine.site.origin, start, { reportErrors: true, later }),
    });
    suite.watch(opened.page);
    return opened;
  }

  it('come once, at the first use, and catch up with the windows and the use before them', async () => {
    const frame = `${pathOf()}-frame`;
    suite.engine.site.page(frame, '<!doctype html><html><body><p>Frame</p></body></html>');
    const opened = await visit(`<p>Page</p><iframe src="${frame}"></iframe>`);
    await opened.page.click('p');
    // The second click must not bring the scripts twice: the kit posts its request once, and it
    // takes the later scripts once, which window.later counts.
    await opened.page.click('p');
    await opened.settle();
    // The later installers run in both windows, as both were reached before. Only the top window
    // had a use, so the one that waits for a use runs there alone, with the pointerdown that the
    // kit kept from the first click.
    expect(await runScript(opened.page, '[window.later, window.notes, frames[0].notes]')).toEqual([
      1,
      ['installed', 'used: pointerdown'],
      ['installed'],
    ]);
    expect(await runScript(opened.page, 'window.siteErrors')).toEqual([]);
    expect(await opened.settle()).toEqual([]);
  });

  it('are asked for by a call of what they provide, which they answer once they come', async () => {
    const opened = await visit('<p>Page</p>');
    // Nothing is provided under "note" yet, so the kit queues the call with its arguments, posts
    // its request and returns undefined.
    await runScript(opened.page, 'window.askFor("before")');
    expect(await runScript(opened.page, 'window.answer')).toBeUndefined();
    await opened.settle();
    await runScript(opened.page, 'window.askFor("after")');
    // The queued call runs when the scripts arrive, but its result goes nowhere: "answered" is
    // from the second call. There is no note of a use, because asking for the scripts does not
    // count as one.
    expect(await runScript(opened.page, '[window.notes, window.answer]')).toEqual([
      ['installed', 'called: before', 'called: after'],
      'answered',
    ]);
  });

  it('are not asked for in a document that nobody uses', async () => {
    const opened = await visit('<p>Page</p>');
    await opened.settle();
    // The listeners for the first use are in place, but nothing sets them off, so the request is
    // never posted.
    expect(await runScript(opened.page, '[window.later, window.notes]')).toEqual([null, null]);
  });
});

it('the later scripts hand nothing to what a page put in the kit’s place before it', async () => {
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body><script>
      window.siteErrors = [];
      window.onerror = (message) => { siteErrors.push(String(message)); };
      Object.defineProperty(window, '__corvalent', {
        value: (scripts) => { window.handed = typeof scripts; throw new Error('the page threw'); },
      });
    </script>${startedHere}<p>Page</p></body></html>`,
  );
  // The start text is built with later entries but none of its own. The kit finds its key already
  // on the window and gives undefined, so the start text ends there.
  const { start, later } = joinPageScripts(suite.engine.site.origin, [], {
    later: ['window.laterRan = true;'],
  });
  const opened = await suite.engine.visit(pathOf(), { model: 'android', script: { start, later } });
  suite.watch(opened.page);
  // A kit that did not run asks for nothing, so the test runs the later text itself. That text
  // finds a function under the key and calls it, and its own try holds what the function throws.
  await runScript(opened.page, later);
  // The page's own function is the page's: it is handed the scripts, and what it throws stays
  // out of the site's errors; the kit never ran, so nothing of the app's did either.
  expect(
    await runScript(opened.page, '[window.handed, window.laterRan, window.siteErrors]'),
  ).toEqual(['function', null, []]);
});

// A page that opens its document again once it has loaded (document.open(), or document.write()
// after the load, which opens it) drops every listener of the document and its window, the
// scripts' with them: the kit puts theirs back.
describe.each(injectionModels)('a document that its page opens again, run %s', (model) => {
  // This goes into a single-quoted string of the page's script, so it must have no single quote
  // and no line break. The tall paragraph makes the page scroll.
  const written = `<input id="video" type="file" accept="video/*" capture><p style="height: 2000px">Written</p>`;

  it.each([
    [
      'document.open() and document.write()',
      `document.open(); document.write('${written}'); document.close();`,
    ],
    ['document.write() alone', `document.write('${written}'); document.close();`],
  ])('still has the video chooser and the pull, %s', async (_case, reopen) => {
    suite.engine.site.page(
      pathOf(),
      `<!doctype html><html><body>${startedHere}<p>Page</p></body></html>`,
    );
    // The app's real page scripts run here, with errors reported, so that a failure on the way
    // through the reopened document shows up in the errors below.
    const visit = await suite.engine.visit(pathOf(), {
      model,
      script: appPageScripts(testMarker, suite.engine.site.origin, { reportErrors: true }),
    });
    suite.watch(visit.page);
    // document.write() during the parse would only add to the document. It opens the document
    // again only once the parse is over, so the test waits for that.
    await visit.page.waitForFunction('document.readyState === "complete"');
    // Opening the document removes its child nodes. The kit's observer sees nodes removed from the
    // document itself and adds the listeners that it kept in the window's record again.
    await runScript(visit.page, reopen);
    // The wait for the chooser begins before the click, because an event that comes before anyone
    // waits for it would be missed.
    const chooser = visit.page.waitForEvent('filechooser');
    await visit.page.click('#video');
    await chooser;
    await pullDownOnce(visit.page);
    const posted = (await visit.settle()).map((each) => each.text);
    // One object compares all three results, so a failure shows them together. The capture
    // attribute must be gone from the input, the pull must have ended in exactly one release, and
    // no script may have reported an error.
    expect({
      chooser: !(await runScript(
        visit.page,
        "document.getElementById('video').hasAttribute('capture')",
      )),
      pull: posted.filter((text) => text.startsWith('corvalent:pull\n{"phase":"release"')).length,
      errors: posted.filter((text) => text.startsWith('corvalent:page-error')),
    }).toEqual({ chooser: true, pull: 1, errors: [] });
  });
});

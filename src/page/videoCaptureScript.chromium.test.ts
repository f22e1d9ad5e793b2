/**
 * @jest-environment node
 */
// File inputs that ask for a capture, in a real Chromium, with the app's scripts as the web view
// gets them, run where the Android web view runs them (once the top document has started, after
// the page's first scripts) and at document start. The visitor's taps and keys are real input,
// without which the engine opens no chooser. What the web view would open is read from the
// input as the engine takes it, at the end of the click (or just after a picker is asked for):
// with `capture`, the camera's photo capture; without, the chooser. The engine's own chooser
// opening is awaited too.
import {
  runScript,
  engineSuite,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import type { FrameLocator, JSHandle } from 'playwright-core';
import { appPageScripts } from './appPageScripts';

// Its pages throw nothing and leave nothing unhandled, in any test.
const suite = engineSuite();

const scripts = () => appPageScripts(testMarker, suite.engine.site.origin);

const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

// Each document notes in its `opened` what a file input would open as its click ends, after
// every other listener.
const recorder = `<script>
  window.opened = [];
  window.noteOpening = (input) =>
    window.opened.push(input.hasAttribute('capture') ? 'camera' : 'chooser');
  window.addEventListener('click', (event) => {
    const input = event.composedPath()[0];
    if (input instanceof HTMLInputElement && input.type === 'file') window.noteOpening(input);
  });
</script>`;

const fileInput = (accept: string | null, capture = true, id = 'file') =>
  `<input id="${id}" type="file"${accept === null ? '' : ` accept="${accept}"`}${
    capture ? ' capture="environment"' : ''
  }>`;

const videoInput = fileInput('video/*');

interface PageParts {
  readonly body?: string;
  /** Makes Chromium another engine: it runs just before the app's scripts, where they run. */
  readonly asEngine?: string;
}

async function open(model: InjectionModel, { body = videoInput, asEngine }: PageParts = {}) {
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body>${recorder}${startedHere}${body}</body></html>`,
  );
  const { start, later } = scripts();
  const script = { start: asEngine === undefined ? start : `${asEngine}\n${start}`, later };
  const visit = await suite.engine.visit(pathOf(), { model, script });
  suite.watch(visit.page);
  return visit;
}

/** Serves a frame's page, with its own recorder, and returns its path. */
function framePage(body: string, name = 'frame'): string {
  const path = pathOf(`-${name}`);
  suite.engine.site.page(path, `<!doctype html><html><body>${recorder}${body}</body></html>`);
  return path;
}

/**
 * Acts, and returns what the file input would open, as its document noted it, once the engine
 * has opened its chooser.
 */
async function openedBy(visit: Visit, act: () => Promise<unknown>): Promise<unknown> {
  const chooser = visit.page.waitForEvent('filechooser');
  await act();
  const frame = await (await chooser).element().ownerFrame();
  return frame?.evaluate('window.opened');
}

describe.each(namedInjectionModels)('file inputs that ask for a capture, %s', (_model, model) => {
  it.each([
    ['a video', 'video/*', 'chooser'],
    ['videos of given types', 'video/mp4,video/webm', 'chooser'],
    ['videos by extension', '.mp4, .MOV', 'chooser'],
    ['a video, in capitals', 'VIDEO/*', 'chooser'],
    ['a sound', 'audio/*', 'chooser'],
    ['a document', 'application/pdf', 'chooser'],
    ['a photo', 'image/*', 'camera'],
    ['a photo or a video', 'video/*,image/*', 'camera'],
    ['a photo by extension', '.JPG', 'camera'],
    ['a video or an image by extension', 'video/*, .png', 'camera'],
    ['any type', '*/*', 'camera'],
    ['no type', null, 'camera'],
    ['no valid type', 'video', 'camera'],
  ])('for %s (%p), tapped, open the %s', async (_case, accept, expected) => {
    const visit = await open(model, { body: fileInput(accept) });
    expect(await openedBy(visit, () => visit.page.click('#file'))).toEqual([expected]);
  });

  it.each<[string, string, (visit: Visit) => Promise<unknown>]>([
    [
      'its label is tapped',
      `<label for="file">Record</label>${videoInput}`,
      (visit) => visit.page.click('label'),
    ],
    [
      'a key opens it',
      videoInput,
      async (visit) => {
        await runScript(visit.page, "document.getElementById('file').focus()");
        await visit.page.keyboard.press('Enter');
      },
    ],
    [
      'a tap has a script click one outside the document',
      `<button id="record" onclick="const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.setAttribute('capture', '');
        input.addEventListener('click', () => window.noteOpening(input));
        input.click();">Record</button>`,
      (visit) => visit.page.click('#record'),
    ],
    [
      'a tap has a script open its picker',
      `${videoInput}<button id="record" onclick="const input = document.getElementById('file');
        input.showPicker();
        window.noteOpening(input);">Record</button>`,
      (visit) => visit.page.click('#record'),
    ],
    [
      'a tap has a script dispatch a click on one outside the document',
      `<button id="record" onclick="const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.setAttribute('capture', '');
        input.addEventListener('click', () => window.noteOpening(input));
        input.dispatchEvent(new MouseEvent('click'));">Record</button>`,
      (visit) => visit.page.click('#record'),
    ],
    [
      'it sits in a closed shadow tree',
      `<div id="host"></div><script>
        const root = document.getElementById('host').attachShadow({ mode: 'closed' });
        root.innerHTML = ${JSON.stringify(fileInput('video/*', true, 'in-shadow'))};
        root.addEventListener('click', (event) => window.noteOpening(event.composedPath()[0]));
        window.closedInput = root.firstElementChild;
      </script>`,
      async (visit) => {
        const input = await visit.page.evaluateHandle('window.closedInput');
        // The engine's own tap on the input, which no selector reaches in a closed tree.
        await (input as JSHandle<HTMLElement>).asElement()?.click();
      },
    ],
    [
      'it sits in a shadow tree',
      `<div id="host"></div><script>
        document.getElementById('host').attachShadow({ mode: 'open' }).innerHTML = ${JSON.stringify(
          fileInput('video/*', true, 'in-shadow'),
        )};
      </script>`,
      (visit) => visit.page.click('#in-shadow'),
    ],
  ])('open the chooser for a video when %s', async (_case, body, act) => {
    const visit = await open(model, { body });
    expect(await openedBy(visit, () => act(visit))).toEqual(['chooser']);
  });

  it.each<[string, (frame: string) => string, (visit: Visit) => FrameLocator]>([
    [
      'a frame of the site in the page',
      (frame) => `<iframe src="${frame}"></iframe>`,
      (visit) => visit.page.frameLocator('iframe'),
    ],
    [
      'a frame of the site that the page adds later',
      (frame) =>
        `<script>setTimeout(() => document.body.append(Object.assign(document.createElement('iframe'), { src: '${frame}' })));</script>`,
      (visit) => visit.page.frameLocator('iframe'),
    ],
    [
      'a frame of the site in such a frame',
      (frame) =>
        `<iframe src="${framePage(`<iframe src="${frame}"></iframe>`, 'outer')}"></iframe>`,
      (visit) => visit.page.frameLocator('iframe').frameLocator('iframe'),
    ],
  ])('open the chooser for a video tapped in %s', async (_case, page, frameOf) => {
    const visit = await open(model, { body: page(framePage(videoInput)) });
    const input = frameOf(visit).locator('#file');
    expect(await openedBy(visit, () => input.click())).toEqual(['chooser']);
  });

  it('opens the chooser though a listener of the site’s window stops the click', async () => {
    const visit = await open(model, {
      body: `${videoInput}<script>
        // A click guard of the site's own, which no listener of the window hears after; it
        // notes what the input opens once the click is over.
        window.addEventListener('click', (event) => {
          const input = event.composedPath()[0];
          setTimeout(() => window.noteOpening(input));
          event.stopImmediatePropagation();
        }, true);
      </script>`,
    });
    await visit.page.waitForFunction('document.readyState === "complete"');
    const chooser = visit.page.waitForEvent('filechooser');
    await visit.page.click('#file');
    await chooser;
    await visit.page.waitForFunction('window.opened.length > 0');
    expect(await runScript(visit.page, 'window.opened')).toEqual(['chooser']);
  });

  it('reaches no frame of another origin, and runs nothing in one', async () => {
    const frame = `${suite.engine.site.otherOrigin}${framePage(videoInput)}`;
    const visit = await open(model, { body: '' });
    // Added once the page's errors are watched: the script must not trip over it.
    await runScript(
      visit.page,
      `new Promise((loaded) => document.body.append(Object.assign(document.createElement('iframe'), { src: ${JSON.stringify(frame)}, onload: loaded })))`,
    );
    const input = visit.page.frameLocator('iframe').locator('#file');
    expect(await openedBy(visit, () => input.click())).toEqual(['camera']);
  });

  it('leaves inputs without capture, other inputs and engines without showPicker alone', async () => {
    const visit = await open(model, {
      body: `${fileInput('video/*', false)}<input id="text" capture>`,
      asEngine: 'delete HTMLInputElement.prototype.showPicker;',
    });
    expect(await openedBy(visit, () => visit.page.click('#file'))).toEqual(['chooser']);
    await visit.page.click('#text');
    expect(
      await runScript(visit.page, "document.getElementById('text').hasAttribute('capture')"),
    ).toBe(true);
    expect(await runScript(visit.page, "'showPicker' in HTMLInputElement.prototype")).toBe(false);
  });
});

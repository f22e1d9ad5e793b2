/**
 * @jest-environment node
 */
// The camera and the microphone in a real Chromium with a fake camera and microphone, whose own
// prompt always allows: what is refused is refused by the app's answer or by the site's frames
// policy. The app's answers come back as the web view sends them, by a script run with no user
// activation; the visitor's taps are real input.
import type { Page } from 'playwright-core';

import {
  engineSuite,
  runScript,
  startedHere,
  type InjectionModel,
  type Visit,
  testMarker,
  namedInjectionModels,
} from '../../test/chromium';
import {
  cameraReplyScript,
  isCameraMessage,
  parseCameraMessage,
  type CameraAnswer,
} from '../logic/camera';
import { appPageScripts } from './appPageScripts';
import { makeCameraScript } from './cameraScript';
import { joinPageScripts, type PageScriptTexts } from './pageKit';

const suite = engineSuite({
  args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
});

const marker = testMarker;
/**
 * The engine is read on each call, so this runs inside a test rather than while the module loads.
 * Both devices are on by default; a test passes its own capture settings to stand for another
 * build.
 */
const scripts = (capture = { camera: true, microphone: true }) =>
  appPageScripts(marker, suite.engine.site.origin, { capture });

/**
 * The running test's full name, with its describe titles and table row, gives each test a page of
 * its own, and repeated calls within a test agree. The suffix keeps a frame's page apart from the
 * top page. Encoding keeps spaces and slashes in a title from changing the path.
 */
const pathOf = (suffix = '') =>
  `/${encodeURIComponent(expect.getState().currentTestName ?? 'page')}${suffix}`;

// Each document notes what a file input would open as a click that nothing held ends.
const recorder = `<script>
  window.opened = [];
  window.noteOpening = (input) =>
    window.opened.push(input.hasAttribute('capture') ? 'camera' : 'chooser');
  window.addEventListener('click', (event) => {
    const input = event.composedPath()[0];
    if (!event.defaultPrevented && input instanceof HTMLInputElement && input.type === 'file') {
      window.noteOpening(input);
    }
  });
</script>`;

async function open(
  model: InjectionModel,
  body: string,
  { script = scripts(), head = '' }: { script?: string | PageScriptTexts; head?: string } = {},
) {
  // The page is registered before the visit that loads it. `head` comes first in the body, so its
  // script runs before the recorder and the test's own markup.
  suite.engine.site.page(
    pathOf(),
    `<!doctype html><html><body>${head}${recorder}${startedHere}${body}</body></html>`,
  );
  const visit = await suite.engine.visit(pathOf(), { model, script });
  suite.watch(visit.page);
  return visit;
}

/** The camera requests that the page has posted, as the app reads them. */
const requests = (visit: Visit) =>
  visit.posted
    .filter(({ text }) => isCameraMessage(text))
    .map(({ text }) => parseCameraMessage(text));

/** Waits for that many camera requests. */
async function requestsReach(visit: Visit, count: number) {
  // At most 500 rounds of 10 ms, about five seconds. Running out does not throw: the caller gets
  // the shorter list and judges it.
  for (let round = 0; round < 500 && requests(visit).length < count; round += 1) await pause(10);
  return requests(visit);
}

/** Answers the request of that index as the app does, once it has come. */
async function answer(visit: Visit, index: number, reply: CameraAnswer) {
  // An index counts from zero, so answering request 1 waits until two have come.
  const request = (await requestsReach(visit, index + 1))[index];
  if (request === undefined) throw new Error(`no camera request ${index}`);
  // The id must come from the request itself: its key is random for each document, and the page's
  // script ignores a reply whose id is not waiting.
  await runScript(visit.page, cameraReplyScript(request.id, reply));
  return request;
}

/** Counts the engine's choosers from now on. */
function choosers(page: Page): () => number {
  let count = 0;
  // Playwright intercepts the chooser while this listener is on, so no native dialog blocks the
  // test. Attach it before the tap, as earlier choosers are not counted.
  page.on('filechooser', () => {
    count += 1;
  });
  return () => count;
}

/** Waits up to two seconds for the count of choosers, and returns it. */
async function choosersReach(opened: () => number, count: number): Promise<number> {
  // Ends as soon as the count is reached, so expecting one chooser normally costs far less than
  // the full wait.
  for (let round = 0; round < 200 && opened() < count; round += 1) await pause(10);
  return opened();
}

/**
 * Declared below the helpers that use it, which works because they run only when a test calls
 * them, after the module has loaded.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const photoInput = '<input id="file" type="file" accept="image/*" capture="environment">';

/**
 * Source text to evaluate in a page or a frame. A refusal becomes the error's name instead of a
 * rejection, so a test compares plain strings and nothing is left unhandled. The kinds are sorted,
 * so both devices give 'audio,video' whatever the order of the tracks, and each track is stopped
 * to free the device.
 */
const takeStream = (
  constraints: string,
) => `navigator.mediaDevices.getUserMedia(${constraints}).then(
  (stream) => stream.getTracks().map((track) => { track.stop(); return track.kind; }).sort().join(),
  (error) => error.name,
)`;

describe.each(namedInjectionModels)('getUserMedia in the site’s page, %s', (_model, model) => {
  // The columns are the title, the constraints, the app's replies in order, the devices asked for
  // and the outcome. The script asks for one device at a time, camera first, and stops at the
  // first refusal: with the camera denied, the microphone is never asked for, so that row has one
  // reply and one request.
  it.each<[string, string, CameraAnswer[], string[], string]>([
    [
      'camera and microphone, both allowed',
      '{ video: true, audio: true }',
      ['granted', 'granted'],
      ['camera', 'microphone'],
      'audio,video',
    ],
    [
      'camera and microphone, the camera refused',
      '{ video: true, audio: true }',
      ['denied'],
      ['camera'],
      'NotAllowedError',
    ],
    [
      'camera and microphone, the microphone blocked',
      '{ video: true, audio: true }',
      ['granted', 'blocked'],
      ['camera', 'microphone'],
      'NotAllowedError',
    ],
    [
      'the camera with constraints, allowed',
      '{ video: { width: 320 } }',
      ['granted'],
      ['camera'],
      'video',
    ],
    ['the microphone, refused', '{ audio: true }', ['denied'], ['microphone'], 'NotAllowedError'],
  ])('%s: the page asks the app first', async (_case, constraints, replies, asked, outcome) => {
    const visit = await open(model, '<p>Call</p>');
    // The trailing `undefined` keeps runScript from waiting for the promise, which cannot settle
    // before the answers below are given.
    await runScript(visit.page, `window.taken = ${takeStream(constraints)}; undefined`);
    // Answers go one after another, because the request for the microphone is posted only once the
    // camera has been granted.
    for (const [index, reply] of replies.entries()) await answer(visit, index, reply);
    expect(await runScript(visit.page, 'window.taken')).toBe(outcome);
    expect(requests(visit).map((request) => request?.ask)).toEqual(asked);
  });

  it('asks once: what was allowed is taken at once in the same document', async () => {
    const visit = await open(model, '<p>Call</p>');
    await runScript(visit.page, `window.taken = ${takeStream('{ video: true }')}; undefined`);
    await answer(visit, 0, 'granted');
    expect(await runScript(visit.page, 'window.taken')).toBe('video');
    // No reply is given here: if the script asked again, this promise would stay pending and the
    // test would time out.
    expect(await runScript(visit.page, takeStream('{ video: true }'))).toBe('video');
    expect(requests(visit)).toHaveLength(1);
  });

  // An absent or false member asks for no device, so the script's list of kinds is empty and the
  // call passes straight to the engine with its own arguments. The TypeError is therefore the
  // engine's.
  it.each([
    ['no constraints', '{}', 'TypeError'],
    ['no member asked for', '{ video: false, audio: false }', 'TypeError'],
  ])('leaves the engine to refuse %s, asking nothing', async (_case, constraints, outcome) => {
    const visit = await open(model, '<p>Call</p>');
    expect(await runScript(visit.page, takeStream(constraints))).toBe(outcome);
    expect(requests(visit)).toEqual([]);
  });

  it('holds and asks when the page replaced the array methods first', async () => {
    // `push` is left out of the list because the recorder needs it to note what opens.
    const tamper = `<script>
      for (const name of ['map', 'filter', 'some', 'indexOf', 'forEach', 'includes']) {
        Array.prototype[name] = () => { throw new Error('tampered'); };
      }
    </script>`;
    // The camera's script alone: the others are not written for such a page.
    const script = joinPageScripts(suite.engine.site.origin, [
      makeCameraScript({ camera: true, microphone: true }),
    ]);
    const visit = await open(model, photoInput, { head: tamper, script });
    const opened = choosers(visit.page);
    await visit.page.click('#file');
    await answer(visit, 0, 'denied');
    expect(await choosersReach(opened, 1)).toBe(1);
    // On a refusal the script takes `capture` off while it clicks the input again, so the recorder
    // notes a chooser, and puts the attribute back afterwards.
    expect(await visit.page.evaluate('window.opened')).toEqual(['chooser']);
  });
});

describe('getUserMedia in the site’s frames', () => {
  // Camera and microphone are by default delegated to the page's own origin alone, so a frame of
  // another origin needs `allow`; without it the engine refuses before any prompt.
  it.each([
    ['delegates', 'allow="camera; microphone"', 'audio,video'],
    ['does not delegate', '', 'NotAllowedError'],
  ])('in a frame of another origin that the site %s', async (_case, allow, outcome) => {
    const framePath = pathOf('-frame');
    suite.engine.site.page(framePath, '<!doctype html><p>Frame</p>');
    const visit = await open(
      'android',
      `<iframe src="${suite.engine.site.otherOrigin}${framePath}" ${allow}></iframe>`,
    );
    // frames() includes the top frame too, so the embedded one is found by its origin.
    const frame = visit.page
      .frames()
      .find((each) => each.url().startsWith(suite.engine.site.otherOrigin));
    if (frame === undefined) throw new Error('no frame');
    expect(await frame.evaluate(takeStream('{ video: true, audio: true }'))).toBe(outcome);
    // The frame's own request goes to the engine, which the web view answers with the permission.
    expect(requests(visit)).toEqual([]);
  });

  it('in a frame of the site itself, asks the app, whose answer the top document takes', async () => {
    const framePath = pathOf('-frame');
    suite.engine.site.page(framePath, '<!doctype html><p>Frame</p>');
    const visit = await open('android', `<iframe src="${framePath}"></iframe>`);
    const frame = visit.page.frames().find((each) => each.url().endsWith(framePath));
    if (frame === undefined) throw new Error('no frame');
    // Not awaited yet: the frame's promise settles only after the answer on the next line.
    const taken = frame.evaluate(takeStream('{ video: true }'));
    await answer(visit, 0, 'granted');
    expect(await taken).toBe('video');
    expect(requests(visit).map((request) => request?.ask)).toEqual(['camera']);
  });

  it('gives nothing to a page of another origin: the engine alone answers', async () => {
    suite.engine.site.page(pathOf(), '<!doctype html><p>Other</p>');
    const visit = await suite.engine.visit(pathOf(), { model: 'documentStart', script: scripts() });
    // The same path is loaded again under the other origin, so the origin is what differs from the
    // first visit.
    await visit.page.goto(`${suite.engine.site.otherOrigin}${pathOf()}`);
    expect(await visit.page.evaluate(takeStream('{ video: true }'))).toBe('video');
    expect(await visit.page.evaluate('"__corvalentCameraReply" in window')).toBe(false);
    expect(requests(visit)).toEqual([]);
  });
});

describe.each(namedInjectionModels)(
  'file inputs while the camera is not allowed, %s',
  (_model, model) => {
    // An `accept` with no valid type counts as taking anything, so the plain file input is held as
    // well. For 'image/png' the word 'image' is enough to hold the tap, but with no `capture` on
    // it, the input opens a chooser even when allowed.
    it.each<[string, string, CameraAnswer, string]>([
      ['a photo capture, allowed', photoInput, 'granted', 'camera'],
      ['a photo capture, refused', photoInput, 'denied', 'chooser'],
      ['a photo capture, blocked', photoInput, 'blocked', 'chooser'],
      [
        'an image chooser, allowed',
        '<input id="file" type="file" accept="image/png">',
        'granted',
        'chooser',
      ],
      ['any file, refused', '<input id="file" type="file">', 'denied', 'chooser'],
      [
        'a video capture, allowed',
        '<input id="file" type="file" accept="video/*" capture>',
        'granted',
        'chooser',
      ],
      [
        'a video capture, refused',
        '<input id="file" type="file" accept="video/*" capture>',
        'denied',
        'chooser',
      ],
    ])(
      '%s: the tap is held, and the input opens on the answer',
      async (_case, body, reply, opens) => {
        const visit = await open(model, body);
        const opened = choosers(visit.page);
        await visit.page.click('#file');
        const request = await answer(visit, 0, reply);
        // The script sends no `expired` with a first request, so the false comes from parsing.
        expect(request).toMatchObject({ ask: 'capture', expired: false });
        expect(await choosersReach(opened, 1)).toBe(1);
        // One entry, not two: the script stops the held click in the capture phase, before the
        // recorder's listener hears it, so just the click that reopens the input is noted.
        expect(await visit.page.evaluate('window.opened')).toEqual([opens]);
      },
    );

    // Each row reaches the input another way. The label and the key end in a click that the window
    // hears; showPicker fires no click, and a click on a detached input never reaches the window,
    // so the script wraps those methods. For that reason the test counts the engine's choosers
    // rather than reading `window.opened`.
    it.each<[string, string, (visit: Visit) => Promise<unknown>]>([
      [
        'its label is tapped',
        `<label for="file">Photo</label>${photoInput}`,
        (visit) => visit.page.click('label'),
      ],
      [
        'a key opens it',
        photoInput,
        async (visit) => {
          // Focusing by script gives no activation; the real Enter key that follows does.
          await runScript(visit.page, "document.getElementById('file').focus()");
          await visit.page.keyboard.press('Enter');
        },
      ],
      [
        'a tap has a script open its picker',
        `${photoInput}<button id="take" onclick="document.getElementById('file').showPicker()">Take</button>`,
        (visit) => visit.page.click('#take'),
      ],
      [
        'a tap has a script click one outside the document',
        `<button id="take" onclick="const input = document.createElement('input');
        input.type = 'file'; input.accept = 'image/*'; input.setAttribute('capture', '');
        window.made = input; input.click();">Take</button>`,
        (visit) => visit.page.click('#take'),
      ],
    ])('holds and opens again when %s', async (_case, body, act) => {
      const visit = await open(model, body);
      const opened = choosers(visit.page);
      await act(visit);
      await requestsReach(visit, 1);
      // The request has come and no answer has been given, so a chooser here would mean the tap
      // was not held.
      expect(opened()).toBe(0);
      await answer(visit, 0, 'granted');
      expect(await choosersReach(opened, 1)).toBe(1);
    });

    // 'application/pdf' is a valid type that names neither an image nor a video, and the input has
    // no `capture`, so the script finds no reason to hold it.
    it('opens at once what offers no camera, asking nothing', async () => {
      const visit = await open(model, '<input id="file" type="file" accept="application/pdf">');
      const opened = choosers(visit.page);
      await visit.page.click('#file');
      expect(await choosersReach(opened, 1)).toBe(1);
      expect(requests(visit)).toEqual([]);
    });

    it('opens at once once the camera is allowed', async () => {
      const visit = await open(model, photoInput);
      const opened = choosers(visit.page);
      await visit.page.click('#file');
      await answer(visit, 0, 'granted');
      expect(await choosersReach(opened, 1)).toBe(1);
      // The first answer marked the camera as granted for the document's life, so this tap is not
      // held and needs no reply.
      await visit.page.click('#file');
      expect(await choosersReach(opened, 2)).toBe(2);
      expect(requests(visit)).toHaveLength(1);
    });

    // The microphone stays on so that the script still runs; it returns before it touches file
    // inputs. The tap reaches the recorder with `capture` in place, hence 'camera'.
    it('holds nothing in a build without the camera', async () => {
      const visit = await open(model, photoInput, {
        script: scripts({ camera: false, microphone: true }),
      });
      const opened = choosers(visit.page);
      await visit.page.click('#file');
      expect(await choosersReach(opened, 1)).toBe(1);
      expect(await visit.page.evaluate('window.opened')).toEqual(['camera']);
      expect(requests(visit)).toEqual([]);
    });
  },
);

describe('the tap’s activation', () => {
  it('an answer within it opens the input from the app’s script', async () => {
    const visit = await open('android', photoInput);
    const opened = choosers(visit.page);
    await visit.page.click('#file');
    await requestsReach(visit, 1);
    // Chromium keeps a tap's activation for about five seconds: 3.5 seconds stay within it, and
    // the 5.5 of the next test go past it. Waiting for the request first makes sure that the tap
    // was held before the pause starts.
    await pause(3500);
    await answer(visit, 0, 'granted');
    expect(await choosersReach(opened, 1)).toBe(1);
  });

  it('an answer after it opens nothing, has the app say to tap again, and the next tap opens', async () => {
    const visit = await open('android', photoInput);
    const opened = choosers(visit.page);
    await visit.page.click('#file');
    await requestsReach(visit, 1);
    await pause(5500);
    await answer(visit, 0, 'granted');
    // The second message is a notice with an id of its own that nothing waits on, so it gets no
    // answer.
    await requestsReach(visit, 2);
    expect(requests(visit)[1]).toMatchObject({ ask: 'capture', expired: true });
    expect(opened()).toBe(0);
    // The late answer still marked the camera as granted, so this tap opens the input directly.
    await visit.page.click('#file');
    expect(await choosersReach(opened, 1)).toBe(1);
  });
});

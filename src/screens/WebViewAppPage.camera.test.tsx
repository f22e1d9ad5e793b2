// The camera and the microphone in a build whose brand.json turns both on: what a page of the
// site asks reaches Android's prompt as the engine delivers it, and the app's answers are read
// where the web view runs them, in the page's document.
import vm from 'node:vm';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { TurboModuleRegistry } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import {
  permissionsRequested,
  promptsShown,
  visitorAnswers,
  type PromptAnswer,
} from '../../test/permissions';
import { android, frontWebView, nativeWebViews, scriptsInjected } from '../../test/webView';
import { siteBaseUrl } from '../config';
import { cameraMessageType, cameraReplyGlobal, type CameraAnswer } from '../logic/camera';
import { noBrowserTitle } from './NoBrowserScreen';
import { cameraSettingsHint, tapAgainMessage } from './useCamera';

// Jest hoists this mock above the imports, so modules that read brand.json while loading already
// see both switches on. Spreading the actual file keeps its other values, and the two keys come
// last so that they win over it.
jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  camera: true,
  microphone: true,
}));

const cameraPermission = 'android.permission.CAMERA';
const microphonePermission = 'android.permission.RECORD_AUDIO';

/**
 * Grows through the whole file and is not reset between tests, so two requests cannot share an id
 * and an answer can be matched to its request.
 */
let count = 0;

/** The page asks, as the page script writes it; returns the request's id. */
function pageAsks(
  ask: string,
  { from = siteBaseUrl, view = frontWebView(), expired = false } = {},
) {
  count += 1;
  const id = `doc-${count}`;
  // The flag is spread in just when it is true, so an ordinary request has no such key. The first
  // camera request has the header {"id":"doc-1","ask":"camera"}.
  const header = JSON.stringify({ id, ask, ...(expired ? { expired } : {}) });
  android.postMessage(`${cameraMessageType}\n${header}`, from, view);
  return id;
}

/** The app's answers, as the page's reply function received them: [id, answer] in order. */
function answers(view: ReactTestInstance = frontWebView()): [string, string][] {
  const received: [string, string][] = [];
  const window = {
    [cameraReplyGlobal]: (id: string, answer: string) => received.push([id, answer]),
  };
  // Each call replays the scripts injected so far, each in a new context, so the result is the
  // full history and not the answers since the last call. A script that does not call the reply
  // function adds nothing.
  for (const script of scriptsInjected(view)) vm.runInNewContext(script, { window });
  return received;
}

/**
 * An unanswered request fails in the wait, with a timeout, instead of coming back as undefined and
 * being compared by the caller.
 */
async function answerTo(id: string): Promise<string | undefined> {
  await waitFor(() => expect(answers().map(([each]) => each)).toContain(id));
  return answers().find(([each]) => each === id)?.[1];
}

/**
 * Lets pending promises and state updates settle. Tests that expect nothing to happen need it,
 * since waitFor would have no sign to wait for.
 */
const flush = () => act(async () => undefined);

async function openSite() {
  await renderApp();
  android.load(`${siteBaseUrl}/call`);
}

// Runs the same cases for both devices: the first column is what the page asks for, the second the
// Android permission that must be prompted.
describe.each([
  ['camera', cameraPermission],
  ['microphone', microphonePermission],
])('the %s for getUserMedia', (ask, permission) => {
  it.each<[PromptAnswer, CameraAnswer]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('the visitor answers %s: the page hears %s', async (prompt, heard) => {
    await openSite();
    // Checked before the page asks, so the prompt seen below can only come from the page's request
    // and not from opening the site.
    expect(permissionsRequested()).toEqual([]);
    // The visitor's answer is set before the request goes out, because the prompt may come up as
    // soon as the message is handled.
    visitorAnswers(prompt);
    expect(await answerTo(pageAsks(ask))).toBe(heard);
    expect(promptsShown()).toEqual([permission]);
  });

  it.each<[PromptAnswer, CameraAnswer, string[]]>([
    // Allowed: Android is not asked again.
    ['granted', 'granted', []],
    // Refused once: Android asks again, as it does.
    ['denied', 'denied', ['prompt']],
    // "Don't ask again": refused at once, without going to Android.
    ['never_ask_again', 'blocked', []],
  ])('after %s, a later request is answered %s', async (prompt, heard, promptsAgain) => {
    await openSite();
    visitorAnswers(prompt);
    await answerTo(pageAsks(ask));
    // Counted between the two requests. Android can refuse a request without showing a prompt, so
    // the number of prompts alone would not prove that the app stopped asking.
    const requests = permissionsRequested().length;
    expect(await answerTo(pageAsks(ask))).toBe(heard);
    // The third column matters by its length: after "denied" the total is 1 + 1 = 2 prompts, after
    // the other two answers it stays 1.
    expect(promptsShown()).toHaveLength(1 + promptsAgain.length);
    if (prompt === 'never_ask_again') expect(permissionsRequested()).toHaveLength(requests);
  });
});

describe('requests of the site', () => {
  it('asks nothing at start', async () => {
    await openSite();
    await flush();
    expect(permissionsRequested()).toEqual([]);
  });

  it('asks one prompt at a time, in the order the page asked', async () => {
    await openSite();
    visitorAnswers('granted', 'denied');
    // Both requests are posted before either is answered, so the second has to wait for the first
    // prompt. The two different answers show that neither reply goes to the wrong id.
    const camera = pageAsks('camera');
    const microphone = pageAsks('microphone');
    expect(await answerTo(microphone)).toBe('denied');
    expect(answers()).toEqual([
      [camera, 'granted'],
      [microphone, 'denied'],
    ]);
    expect(promptsShown()).toEqual([cameraPermission, microphonePermission]);
  });

  it('takes a permission allowed in Settings after "don\'t ask again"', async () => {
    await openSite();
    visitorAnswers('never_ask_again');
    await answerTo(pageAsks('camera'));
    const check = (
      TurboModuleRegistry.getEnforcing('PermissionsAndroid') as unknown as {
        checkPermission: jest.Mock;
      }
    ).checkPermission;
    // Set after the first request, so the single true is used by the check of the second one. An
    // earlier "blocked" therefore must not be answered from memory without looking at what Android
    // now says.
    check.mockResolvedValueOnce(true);
    expect(await answerTo(pageAsks('camera'))).toBe('granted');
  });

  it('asks the visitor when Android cannot say whether the app holds the permission', async () => {
    await openSite();
    const check = (
      TurboModuleRegistry.getEnforcing('PermissionsAndroid') as unknown as {
        checkPermission: jest.Mock;
      }
    ).checkPermission;
    // A failed check counts neither as held nor as refused: the prompt still comes up, and the
    // visitor's answer decides.
    check.mockRejectedValueOnce(new Error('Tried to use permissions API while not attached'));
    visitorAnswers('denied');
    expect(await answerTo(pageAsks('camera'))).toBe('denied');
    expect(promptsShown()).toEqual([cameraPermission]);
  });

  it('hears no other origin, and asks nothing for it', async () => {
    await openSite();
    pageAsks('camera', { from: 'https://elsewhere.example' });
    // A request from another origin gets no reply at all, not even a refusal, so there is no id to
    // wait for.
    await flush();
    expect(answers()).toEqual([]);
    expect(permissionsRequested()).toEqual([]);
  });
});

describe('a file input that would take a photo', () => {
  it.each<[PromptAnswer, CameraAnswer]>([
    ['granted', 'granted'],
    ['denied', 'denied'],
    ['never_ask_again', 'blocked'],
  ])('the visitor answers %s: the input opens on %s', async (prompt, heard) => {
    await openSite();
    visitorAnswers(prompt);
    expect(await answerTo(pageAsks('capture'))).toBe(heard);
    // The ask is named "capture", yet it needs the camera permission alone, also in this build
    // where the microphone is on.
    expect(promptsShown()).toEqual([cameraPermission]);
    // The hint about Settings belongs to "blocked" alone. After a plain refusal the next request
    // can still bring up the prompt, so no text is shown.
    if (prompt === 'never_ask_again') {
      expect(screen.getByText(cameraSettingsHint)).toBeTruthy();
    } else {
      expect(screen.queryByText(cameraSettingsHint)).toBeNull();
    }
  });

  it('says how to allow the camera once, however often the chooser opens without it', async () => {
    await openSite();
    visitorAnswers('never_ask_again');
    // This first refusal shows the hint. The test then waits until it has gone, otherwise the old
    // message could be taken for a new one below.
    await answerTo(pageAsks('capture'));
    // The message bar has its full time before the next taps.
    await waitFor(() => expect(screen.queryByText(cameraSettingsHint)).toBeNull(), {
      timeout: 8000,
    });
    await answerTo(pageAsks('capture'));
    await answerTo(pageAsks('capture'));
    await flush();
    expect(screen.queryByText(cameraSettingsHint)).toBeNull();
    // Three captures, one prompt: the second and third are refused from what the first one left
    // behind.
    expect(promptsShown()).toHaveLength(1);
  });

  it('asks the visitor to tap again when the prompt took longer than the tap lasts', async () => {
    await openSite();
    // The header says that the tap has run out, so the app shows a text where it would otherwise
    // ask Android, and no permission is requested.
    pageAsks('capture', { expired: true });
    expect(await screen.findByText(tapAgainMessage)).toBeTruthy();
    expect(permissionsRequested()).toEqual([]);
  });
});

describe('a foreign link on a phone without a browser', () => {
  const foreign = 'https://elsewhere.example/start';

  async function openForeignLink() {
    const { openTab } = stubDeviceLaunchers();
    // The launcher fails with the code for "no activity can open this address", which is how the
    // app learns that the phone has no browser. It has to be in place before the link is followed.
    openTab.mockRejectedValue(
      Object.assign(new Error('No browser'), { code: 'ERR_NO_MATCHING_ACTIVITY' }),
    );
    await openSite();
    // In this helper, false means that the web view does not load the address itself and the app
    // takes the link over.
    expect(android.shouldOverrideUrlLoading(foreign)).toBe(false);
    return screen.findByText(noBrowserTitle);
  }

  it('is shown in no web view of the app: the visitor gets the address to share', async () => {
    await openForeignLink();
    expect(nativeWebViews()).toHaveLength(1);
    expect(screen.getByText(foreign)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Share link' }));
    const sheet = (TurboModuleRegistry.get('ShareModule') as unknown as { share: jest.Mock }).share;
    // Compares the complete call list: one share, whose message is the address itself, with
    // undefined as the second argument.
    expect(sheet.mock.calls).toEqual([[expect.objectContaining({ message: foreign }), undefined]]);
  });

  it('leaves the page below out of sight unable to ask: its requests are refused', async () => {
    await openForeignLink();
    // The site's page stays mounted below the notice and can still post. It is passed on
    // explicitly, to say which web view the request comes from and where the answer is read.
    const [page] = nativeWebViews();
    if (page === undefined) throw new Error('no page');
    const id = pageAsks('camera', { view: page });
    await waitFor(() => expect(answers(page)).toEqual([[id, 'denied']]));
    expect(permissionsRequested()).toEqual([]);
  });

  // The rows hold functions, so the Close button is looked up when the test runs, after the notice
  // has come up, and not while the table is built.
  it.each([
    ['its close control', () => fireEvent.press(screen.getByRole('button', { name: 'Close' }))],
    ['back', () => pressBack()],
  ])('closes with %s', async (_case, close) => {
    await openForeignLink();
    await act(async () => {
      await close();
    });
    await waitFor(() => expect(screen.queryByText(noBrowserTitle)).toBeNull());
  });
});

// Shares from other apps in a build whose brand.json takes them as a multipart form: what
// expo-share-intent's native module reports reaches the page in front, whose document gets the
// form and the files' bytes in slices (the scripts the app injects are run here with a stand-in
// of the page's receiver, which answers as the page script does), and the visitor is told what
// was left out.
import vm from 'node:vm';

import { act, screen, waitFor } from '@testing-library/react-native';
import { cacheDirectory, getInfoAsync } from 'expo-file-system/legacy';

import { appStateBecomes, openDeepLink, renderApp, stubDeviceLaunchers } from '../../test/app';
import { shareDevice, sharedFile, shareFails, shareFromApp } from '../../test/shares';
import {
  android,
  frontWebView,
  nativeWebViews,
  pageMessage,
  scriptsInjected,
} from '../../test/webView';
import { siteBaseUrl } from '../config';
import { shareBounds, type ShareForm } from '../logic/shareTarget';
import { shareTargetReceiverKey } from '../page/shareTargetScript';
import { shareMessages } from './receiveShares';
import { shareTargetMessageType } from './usePageMessages';

// Jest lifts this call above the imports, so whatever reads brand.json while it loads gets this
// version. The rest of the real file is kept, and only shareTarget is replaced. The parameter
// names differ from the keys they stand for (title becomes "subject", text "body", url "link"), so
// a form that used the keys themselves would fail the tests.
jest.mock('../../brand.json', () => ({
  ...jest.requireActual<object>('../../brand.json'),
  shareTarget: {
    action: '/compose',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'subject',
      text: 'body',
      url: 'link',
      files: [
        { name: 'photos', accept: 'image/*' },
        { name: 'papers', accept: ['application/pdf'] },
      ],
    },
  },
}));

/**
 * For "begin" the value is the form. For "part" it is a base64 slice, and index says which of the
 * form's files the slice belongs to.
 */
type Step = [command: string, id: number, value?: unknown, index?: number];

/** The share steps that reached the web view's documents, run as the page runs them. */
function stepsRun(view = frontWebView()): Step[] {
  // Filled afresh on each call by running again the matching scripts injected so far. Callers
  // therefore get the whole history, not just what is new, and must do their own counting.
  const steps: Step[] = [];
  const window: Record<string, unknown> = {
    [shareTargetReceiverKey]: (...step: Step) => steps.push(step),
  };
  // A window that is its own top is how a document outside any frame looks to a script.
  window['top'] = window;
  for (const script of scriptsInjected(view)) {
    // Other injected scripts are passed over, since they may need parts of a browser that this
    // bare context lacks.
    if (script.includes(shareTargetReceiverKey)) {
      vm.runInNewContext(script, { window, location: { origin: siteBaseUrl }, Reflect });
    }
  }
  return steps;
}

/** The page answers a step, as its receiver does. */
const pageAnswers = (id: number, step: string, view = frontWebView()) =>
  android.postMessage(pageMessage(shareTargetMessageType, { id, step }), siteBaseUrl, view);

/** Plays the page's part until the share is sent: answers each step that has no answer yet. */
async function pageTakesShare(view = frontWebView()): Promise<Step[]> {
  // Counts the steps already handled in earlier rounds. As stepsRun returns the full list each
  // time, slicing from here gives only the new ones: after a lone "begin" it is 1, and the next
  // round starts at the step behind it.
  let answered = 0;
  // Up to 200 rounds with a pause of 5 ms give the app about a second or more. After that the
  // helper throws, listing the commands seen, so that a stalled share shows how far it got.
  for (let round = 0; round < 200; round += 1) {
    const steps = stepsRun(view);
    for (const [command, id] of steps.slice(answered)) {
      answered += 1;
      // An answer is what lets the sender go on, so each "begin" and "part" needs one. Other
      // commands, such as "drop", are counted but get no answer.
      if (command === 'begin') pageAnswers(id, 'begun', view);
      if (command === 'part') pageAnswers(id, 'part', view);
      if (command === 'send') {
        pageAnswers(id, 'sent', view);
        return steps;
      }
    }
    // A real timer inside act lets file reads and state updates settle before the steps are read
    // again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 5)));
  }
  throw new Error(`the share was not sent: ${JSON.stringify(stepsRun(view).map(([c]) => c))}`);
}

/** The form of the share that was sent, with each file's bytes as the page put them together. */
function sentForm(steps: Step[]) {
  // Takes the first "begin" in the list, so steps of more than one share must be filtered by id
  // before they are passed in.
  const begin = steps.find(([command]) => command === 'begin');
  const form = begin?.[2] as ShareForm;
  // Each slice is decoded by itself and the buffers are then joined in the order of injection, so
  // padding at the end of a slice does no harm. A file without slices gives an empty buffer.
  const bytes = form.files.map((_file, index) =>
    Buffer.concat(
      steps
        .filter(([command, , , file]) => command === 'part' && file === index)
        .map(([, , base64]) => Buffer.from(base64 as string, 'base64')),
    ),
  );
  return { ...form, bytes };
}

const sitePageLoaded = (view = frontWebView()) => android.load(`${siteBaseUrl}/`, view);

beforeEach(() => stubDeviceLaunchers());

describe('a share from another app', () => {
  // The expected fields are complete lists, so a part that was not shared must add no empty field.
  // A text that is only a link loses its outer spaces and goes to "link", not "body". In the last
  // row CR LF ends as a single LF in the text, while the title loses its tab and line break:
  // "A\ttitle\n" becomes "Atitle".
  it.each<[string, object, (readonly [string, string])[]]>([
    [
      'a text and its title',
      { text: 'Dinner at eight\nBring wine', meta: { title: 'Plans' } },
      [
        ['subject', 'Plans'],
        ['body', 'Dinner at eight\nBring wine'],
      ],
    ],
    [
      'a link alone',
      { text: ' https://news.example/story?id=7 ' },
      [['link', 'https://news.example/story?id=7']],
    ],
    [
      'a text with control characters, which are left out',
      { text: 'Hello\u0000 \u001b[31mworld\u0007\r\nbye', meta: { title: 'A\ttitle\n' } },
      [
        ['subject', 'Atitle'],
        ['body', 'Hello [31mworld\nbye'],
      ],
    ],
  ])('of %s opens the action in the page in front with the form', async (_name, share, fields) => {
    await renderApp();
    sitePageLoaded();
    await shareFromApp({ ...share, type: 'text' });
    const form = sentForm(await pageTakesShare());
    expect(form).toMatchObject({ action: `${siteBaseUrl}/compose`, fields, files: [] });
  });

  it('of several files sends each in its field, whole, and their copies are gone after', async () => {
    // An eighth of the bound, filled with one value. The seven characters written over its last
    // seven bytes make a lost or misplaced tail show up in the comparison.
    const photo = Buffer.alloc(shareBounds.bytes / 8, 7);
    photo.write('the end', photo.length - 7);
    await renderApp();
    sitePageLoaded();
    // The second name holds a right-to-left override, which would make "tax", the mark and
    // "gpj.pdf" read as "taxfdp.jpg" on screen. The form must carry the name without the mark.
    await shareFromApp({
      files: [
        sharedFile('content://media/external/images/1', 'IMG_1.jpg', 'image/jpeg', photo),
        sharedFile('content://docs/7', 'tax\u202Egpj.pdf', 'application/pdf', Buffer.from('%PDF')),
        // What the module adds after one file, which is no file.
        ['type', 'file'],
      ],
      type: 'file',
    });
    const form = sentForm(await pageTakesShare());
    expect(form.files).toEqual([
      { field: 'photos', name: 'IMG_1.jpg', type: 'image/jpeg' },
      { field: 'papers', name: 'taxgpj.pdf', type: 'application/pdf' },
    ]);
    expect(form.bytes[0]?.equals(photo)).toBe(true);
    expect(form.bytes[1]?.toString()).toBe('%PDF');
    expect(form.fields).toEqual([]);
    // The copies are removed some time after the page's last answer, hence the wait. The whole
    // folder must be gone, not just the files in it.
    await waitFor(async () =>
      expect((await getInfoAsync(`${cacheDirectory ?? ''}shared/`)).exists).toBe(false),
    );
  });

  it('that started the app waits for the first page to load, then goes to it', async () => {
    // Set before the app is rendered, so that the share is already there when the app starts.
    shareDevice.launchShare = { text: 'From the start', type: 'text' };
    await renderApp();
    expect(stepsRun()).toEqual([]);
    sitePageLoaded();
    const form = sentForm(await pageTakesShare());
    expect(form.fields).toEqual([['body', 'From the start']]);
  });

  it('goes to the page in front, never to one out of sight', async () => {
    await renderApp();
    const home = frontWebView();
    // The home page is loaded too, so it could have taken the share; only being out of sight rules
    // it out.
    sitePageLoaded(home);
    openDeepLink(`${siteBaseUrl}/events/7`);
    await waitFor(() => expect(nativeWebViews()).toHaveLength(2));
    const linked = frontWebView();
    android.load(`${siteBaseUrl}/events/7`, linked);
    await shareFromApp({ text: 'To the page in front', type: 'text' });
    await pageTakesShare(linked);
    expect(stepsRun(home)).toEqual([]);
  });

  it('leaves out files of types the site does not take, and over the bound, and says so', async () => {
    await renderApp();
    sitePageLoaded();
    // One byte over the bound, the smallest size that must be refused.
    const big = Buffer.alloc(shareBounds.bytes + 1);
    await shareFromApp({
      files: [
        sharedFile('content://media/audio/3', 'song.mp3', 'audio/mpeg', Buffer.from('ID3')),
        sharedFile('content://media/images/4', 'big.png', 'image/png', big),
        // A provider that reports no size: the copy is measured.
        sharedFile('content://media/images/5', 'quiet.png', 'image/png', big, {
          reportSize: false,
        }),
        sharedFile('content://media/images/6', 'ok.png', 'image/png', Buffer.from('png')),
      ],
    });
    const form = sentForm(await pageTakesShare());
    // The accepted file comes last, behind three refused ones, which shows that a refusal does not
    // end the share.
    expect(form.files.map(({ name }) => name)).toEqual(['ok.png']);
    expect(await screen.findByText(shareMessages.typesLeftOut)).toBeTruthy();
    // The two notices need not be on screen together, so this one gets ten seconds instead of the
    // library's default of one.
    expect(await screen.findByText(shareMessages.tooLarge, {}, { timeout: 10_000 })).toBeTruthy();
  });

  it.each([
    ['a grant that lapsed', 'content://media/images/9'],
    ['a file URI', 'file:///data/user/0/com.corvalent.app/shared_prefs/session.xml'],
    ['a provider of the app itself', 'content://com.corvalent.app.FileSystemFileProvider/cache/x'],
  ])('of a file that cannot be read (%s) says so and sends nothing', async (_name, uri) => {
    await renderApp();
    sitePageLoaded();
    const file = sharedFile(uri, 'a.png', 'image/png', Buffer.from('png'));
    shareDevice.content.delete(uri);
    await shareFromApp({ files: [file] });
    expect(await screen.findByText(shareMessages.unreadable)).toBeTruthy();
    // Only "send" is ruled out, as that is the step that would hand the page the form.
    expect(stepsRun().filter(([command]) => command === 'send')).toEqual([]);
  });

  it('that the module cannot read (a lapsed grant on a cold start) says so', async () => {
    await renderApp();
    await shareFails('Permission Denial: opening provider');
    expect(await screen.findByText(shareMessages.unreadable)).toBeTruthy();
  });

  it('is asked for again when the app comes back to the front', async () => {
    await renderApp();
    sitePageLoaded();
    // Set after the app has started, so the return to the front is its only cue to look for a
    // share.
    shareDevice.launchShare = { text: 'From a new task', type: 'text' };
    await appStateBecomes('active');
    const form = sentForm(await pageTakesShare());
    expect(form.fields).toEqual([['body', 'From a new task']]);
  });

  it('that comes while another is being sent replaces it: the first is dropped, never sent', async () => {
    await renderApp();
    sitePageLoaded();
    await shareFromApp({
      files: [sharedFile('content://media/images/1', 'a.png', 'image/png', Buffer.alloc(400_000))],
    });
    await waitFor(() => expect(stepsRun().map(([command]) => command)).toContain('begin'));
    // The first share has id 1. This answer lets it move past its beginning, so the second share
    // arrives while the first is under way.
    pageAnswers(1, 'begun');
    await shareFromApp({ text: 'The second', type: 'text' });
    // Counting starts from zero here, so the first share's steps are answered again, late. Those
    // answers must not bring it back to life, which the single "send" with id 2 confirms.
    const steps = await pageTakesShare();
    expect(await screen.findByText(shareMessages.replaced)).toBeTruthy();
    expect(steps.filter(([command]) => command === 'drop').map(([, id]) => id)).toEqual([1]);
    expect(steps.filter(([command]) => command === 'send').map(([, id]) => id)).toEqual([2]);
    expect(sentForm(steps.filter(([, id]) => id === 2)).fields).toEqual([['body', 'The second']]);
  });

  it('whose document went away meanwhile is not sent, and the visitor is told', async () => {
    await renderApp();
    sitePageLoaded();
    await shareFromApp({ text: 'Lost', type: 'text' });
    await waitFor(() => expect(stepsRun().length).toBe(1));
    // "lost" in place of "begun" ends the share at its first step.
    pageAnswers(1, 'lost');
    expect(await screen.findByText(shareMessages.failed)).toBeTruthy();
  });

  it('opens the site first when the page in front shows a page of another origin', async () => {
    await renderApp();
    android.load('https://pay.example.com/challenge');
    await shareFromApp({ text: 'Back to the site', type: 'text' });
    // Gives the app real time to act first; looked at straight away, the empty list of steps below
    // would prove little.
    await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
    await waitFor(() => expect(frontWebView().props.source).toEqual({ uri: siteBaseUrl }));
    expect(stepsRun()).toEqual([]);
    sitePageLoaded();
    expect(sentForm(await pageTakesShare()).fields).toEqual([['body', 'Back to the site']]);
  });
});

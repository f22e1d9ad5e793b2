// The share script runs here in a real DOM (jsdom), as the engine runs it in a page of the site,
// with the app's message bridge and the engine's user activation, which jsdom lacks, provided.
// The app's answers are the app's own reply scripts.
import { JSDOM } from 'jsdom';

import { joinPageScripts } from './pageScripts';
import { shareReplyScript, type ShareOutcome } from './webShare';
import { makeWebShareScript } from './webShareScript';

// jsdom marks every event that a script dispatches as untrusted; its own helper fires the
// trusted ones that a real tap gives.
/* eslint-disable @typescript-eslint/no-require-imports */
const { fireAnEvent } = require('jsdom/lib/jsdom/living/helpers/events') as {
  fireAnEvent(type: string, target: unknown, eventInterface?: unknown, init?: object): boolean;
};
/**
 * jsdom's internal helpers work on the implementation object behind each public DOM object, so a
 * node has to be unwrapped with this before an event can be fired at it.
 */
const { implForWrapper } = require('jsdom/lib/jsdom/living/generated/utils') as {
  implForWrapper(wrapper: unknown): unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

/**
 * The shape is only asserted by type: the parsed JSON is not checked at run time, so a wrong field
 * shows up in a test's expectation and not here.
 */
interface Posted {
  type: string;
  id: string;
  title?: string;
  text?: string;
  url?: string;
  files?: { name: string; mimeType: string; dataUrl: string }[];
}

/**
 * The script is built for this origin even when a case opens its page elsewhere; that difference
 * is what the definition test relies on.
 */
const site = 'https://corvalent.com';

// Each test's pages are closed after it, with their timers.
const openWindows: { close(): void }[] = [];
// Emptying the list while reading it means a window is closed once and the next test starts with
// none.
afterEach(() => openWindows.splice(0).forEach((window) => window.close()));

/**
 * The defaults describe a page where sharing can succeed, so each test names only the condition it
 * changes.
 */
function openPage({
  url = `${site}/news/1`,
  script = makeWebShareScript(site),
  active = true,
  bridge = true,
}: { url?: string; script?: string; active?: boolean; bridge?: boolean } = {}) {
  // With this setting window.eval works, while scripts inside the page's own markup would not run.
  const dom = new JSDOM('<!doctype html><body><button>Share</button></body>', {
    url,
    runScripts: 'outside-only',
  });
  // Registered before any script is evaluated, so the window is still closed if a later step here
  // throws.
  openWindows.push(dom.window);
  const window = dom.window as unknown as PageWindow;
  // The same array is handed to the test, which therefore sees messages that arrive after the page
  // was opened.
  const posted: Posted[] = [];
  if (bridge) {
    Object.assign(window, {
      ReactNativeWebView: { postMessage: (text: string) => posted.push(JSON.parse(text)) },
    });
  }
  // The engine's transient activation: set while a tap is being handled.
  const activation = { isActive: active };
  // The property holds one object whose flag can change, so a later tap is visible to the script
  // without redefining anything. It is in place, like the bridge, before the script is evaluated.
  Object.defineProperty(window.navigator, 'userActivation', { value: activation });
  window.eval(script);

  const navigator = window.navigator as Navigator & {
    share?: (data?: unknown) => Promise<void>;
    canShare?: (data?: unknown) => boolean;
  };

  return {
    window,
    navigator,
    posted,
    activation,
    /** The app answers the share with this id. */
    answer: (id: string, outcome: ShareOutcome) => window.eval(shareReplyScript(id, outcome)),
    /** A real tap: the engine's activation, and the trusted events that go with it. */
    tap: () => {
      // The flag is raised before the event, so a listener already finds the page active. Nothing
      // lowers it again, which lets a test tell a used tap from an expired activation.
      activation.isActive = true;
      fireAnEvent('pointerup', implForWrapper(window.document.body), undefined, { bubbles: true });
    },
    /** Waits until the page has posted `count` messages (files are read asynchronously). */
    messages: async (count: number) => {
      // Gives up after 100 rounds and returns what has arrived, so a message that is never posted
      // fails an expectation instead of hanging the test.
      for (let round = 0; round < 100 && posted.length < count; round += 1) {
        await new Promise((resolve) => window.setTimeout(resolve, 1));
      }
      return posted;
    },
  };
}

/**
 * A rejection becomes plain data, so one comparison covers both the way a promise ended and the
 * kind of error.
 */
type Settled = { resolved: true } | { resolved: false; name: string; isDomError: boolean };

// How a promise of the page settled, once it has; jsdom's errors are of the page's realm.
function settled(window: PageWindow, promise: Promise<void> | undefined): Promise<Settled> {
  // An optional call on a missing share gives undefined; throwing keeps that from being mistaken
  // for an outcome.
  if (promise === undefined) throw new Error('the page has no navigator.share');
  // Both handlers are attached at once, so a rejection that comes before the test awaits it is not
  // reported as unhandled.
  return promise.then(
    () => ({ resolved: true }),
    (error: Error) => ({
      resolved: false,
      name: error.name,
      isDomError: error instanceof window.DOMException,
    }),
  );
}

describe('navigator.share in the page', () => {
  // The look-alike address begins with the full text of the site's origin, so a plain prefix
  // comparison would accept it.
  it.each([
    ['the site', `${site}/news/1`, true],
    ['another site', 'https://elsewhere.example/', false],
    ['a look-alike host', 'https://corvalent.com.evil.example/', false],
    ['plain http on the site host', 'http://corvalent.com/', false],
  ])('on a page of %s, is defined: %p', (_case, url, defined) => {
    const page = openPage({ url });
    expect(typeof page.navigator.share === 'function').toBe(defined);
    expect(typeof page.navigator.canShare === 'function').toBe(defined);
    // Pages often detect the feature with "in", which would be true even for a property set to
    // undefined.
    expect('share' in page.navigator).toBe(defined);
  });

  it('posts the title, the text and the link made absolute, and resolves on the app’s answer', async () => {
    const page = openPage();
    // Not awaited yet: the promise settles only once the app has answered, and the answer needs
    // the id from the posted message.
    const sharing = settled(
      page.window,
      page.navigator.share?.({ title: 'Open day', text: 'Come along', url: '/events/7?x=1' }),
    );
    const [message] = await page.messages(1);
    // The link starts with a slash, so it resolves against the origin and drops the page's own
    // /news/1.
    expect(message).toEqual({
      type: 'corvalent:share',
      id: expect.stringMatching(/^[A-Za-z0-9_-]+$/),
      title: 'Open day',
      text: 'Come along',
      url: `${site}/events/7?x=1`,
    });

    page.answer(message?.id ?? '', 'shared');
    expect(await sharing).toEqual({ resolved: true });
  });

  // A closed sheet and a failed one look the same to the page, as both give AbortError.
  it.each<[ShareOutcome, string]>([
    ['dismissed', 'AbortError'],
    ['failed', 'AbortError'],
    ['refused', 'NotAllowedError'],
    ['busy', 'InvalidStateError'],
  ])('rejects when the app answers %s, with %s', async (outcome, name) => {
    const page = openPage();
    const sharing = settled(page.window, page.navigator.share?.({ text: 'x' }));
    const [message] = await page.messages(1);
    page.answer(message?.id ?? '', outcome);
    expect(await sharing).toEqual({ resolved: false, name, isDomError: true });
  });

  // The data is built by a function because the Blob must come from the page's own window, which
  // exists only once the test runs.
  it.each<[string, (window: PageWindow) => unknown]>([
    ['nothing', () => undefined],
    ['no known field', () => ({ subject: 'x' })],
    ['a text instead of the data', () => 'Come along'],
    ['an address that does not parse', () => ({ url: 'https://[broken' })],
    ['an address that is not a web address', () => ({ url: 'javascript:alert(1)' })],
    ['files that are not a list', () => ({ files: 5 })],
    ['a blob that is not a file', (window) => ({ files: [new window.Blob(['x'])] })],
  ])('rejects %s with a TypeError, posts nothing, and cannot share it', async (_case, data) => {
    const page = openPage();
    // canShare must agree with share: whatever share rejects as unusable data is reported here as
    // not shareable.
    expect(page.navigator.canShare?.(data(page.window))).toBe(false);
    const outcome = await settled(page.window, page.navigator.share?.(data(page.window)));
    expect(outcome).toEqual({ resolved: false, name: 'TypeError', isDomError: false });
    expect(page.posted).toEqual([]);
  });

  it('takes one share per tap: without activation, and again after a share, it is not allowed', async () => {
    const page = openPage({ active: false });
    expect(await settled(page.window, page.navigator.share?.({ text: 'a' }))).toMatchObject({
      name: 'NotAllowedError',
    });
    // canShare judges the data alone, so it says yes even while the missing activation makes share
    // refuse.
    expect(page.navigator.canShare?.({ text: 'a' })).toBe(true);

    page.tap();
    const first = settled(page.window, page.navigator.share?.({ text: 'b' }));
    const [message] = await page.messages(1);
    page.answer(message?.id ?? '', 'shared');
    await first;
    // Still within the engine's activation window, but the tap has been used.
    expect(await settled(page.window, page.navigator.share?.({ text: 'c' }))).toMatchObject({
      name: 'NotAllowedError',
    });

    page.tap();
    void page.navigator.share?.({ text: 'd' });
    // Only "b" and "d" were posted, so neither of the two refused shares reached the app.
    expect((await page.messages(2)).map((each) => each.text)).toEqual(['b', 'd']);
  });

  it('refuses a second share while the first is open, and the first still settles', async () => {
    const page = openPage();
    const first = settled(page.window, page.navigator.share?.({ text: 'first' }));
    // A fresh tap rules out the used activation as the reason for the refusal; what remains is the
    // share still open, hence InvalidStateError and not NotAllowedError.
    page.tap();
    const second = await settled(page.window, page.navigator.share?.({ text: 'second' }));
    expect(second).toMatchObject({ name: 'InvalidStateError' });

    const [message] = await page.messages(1);
    page.answer(message?.id ?? '', 'shared');
    expect(await first).toEqual({ resolved: true });
    expect(page.posted).toHaveLength(1);
  });

  it('settles nothing on an answer meant for another share', async () => {
    const page = openPage();
    const sharing = settled(page.window, page.navigator.share?.({ text: 'x' }));
    const [message] = await page.messages(1);
    // The outcome differs from the real one on purpose: a promise settles once, so if this answer
    // were taken, the later "shared" could not turn the rejection into a success.
    page.answer('earlier-document-1', 'dismissed');
    page.answer(message?.id ?? '', 'shared');
    expect(await sharing).toEqual({ resolved: true });
  });

  it('hands over one file as a data URL with its name and type', async () => {
    const page = openPage();
    const file = new page.window.File(['%PDF-1.7'], 'ticket.pdf', { type: 'application/pdf' });
    expect(page.navigator.canShare?.({ files: [file] })).toBe(true);
    void page.navigator.share?.({ files: [file], title: 'Your ticket' });

    const [message] = await page.messages(1);
    expect(message).toMatchObject({ title: 'Your ticket' });
    expect(message?.files).toEqual([
      { name: 'ticket.pdf', mimeType: 'application/pdf', dataUrl: expect.stringMatching(/^data:/) },
    ]);
    // Base64 contains no comma, so the part after the first one is the whole payload; decoding it
    // shows that the file's bytes arrived unchanged.
    const payload = message?.files?.[0]?.dataUrl.split(',')[1] ?? '';
    expect(Buffer.from(payload, 'base64').toString()).toBe('%PDF-1.7');
  });

  // Each case breaks one rule alone: two files of one byte are far below 1024, so their number is
  // refused, while a single file of nine bytes exceeds a limit of eight.
  it.each([
    ['two files', ['a', 'b'], 1024],
    ['a file over the limit', ['123456789'], 8],
  ])(
    'does not take %s: canShare says no, and share is not allowed',
    async (_case, texts, limit) => {
      const page = openPage({ script: makeWebShareScript(site, limit) });
      const files = texts.map((text, index) => new page.window.File([text], `${index}.txt`));
      expect(page.navigator.canShare?.({ files })).toBe(false);
      expect(await settled(page.window, page.navigator.share?.({ files }))).toMatchObject({
        name: 'NotAllowedError',
      });
      // The page refuses by itself; the app is never asked.
      expect(page.posted).toEqual([]);
    },
  );

  // With nobody to answer, the share has to reject at once or its promise would stay pending.
  it('fails with AbortError where there is no app to post to', async () => {
    const page = openPage({ bridge: false });
    expect(await settled(page.window, page.navigator.share?.({ text: 'x' }))).toMatchObject({
      name: 'AbortError',
    });
  });

  it('defines one share when the engine runs the page scripts twice', async () => {
    const page = openPage();
    // The page already ran the script when it was opened, so this is the second run in the same
    // document. The share made afterwards must still be the one that the app's reply settles.
    page.window.eval(joinPageScripts([makeWebShareScript(site)]));
    const first = settled(page.window, page.navigator.share?.({ text: 'x' }));
    const [message] = await page.messages(1);
    page.answer(message?.id ?? '', 'shared');
    expect(await first).toEqual({ resolved: true });
  });
});

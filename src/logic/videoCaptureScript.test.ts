// The capture script runs here in a real DOM (jsdom), as the engine runs it in a page of the
// site. What the engine would open is read from the input as the click's default action finds
// it: with `capture`, the camera's photo capture; without, the chooser.
import { JSDOM, VirtualConsole } from 'jsdom';

import { joinPageScripts } from './pageScripts';
import { videoCaptureScript } from './videoCaptureScript';

type PageWindow = Window & typeof globalThis & { eval(code: string): unknown };

// Each test's pages are closed after it, with their timers.
const openWindows: { close(): void }[] = [];
afterEach(() => openWindows.splice(0).forEach((window) => window.close()));

function openPage(body: string, { showPicker = true } = {}) {
  const dom = new JSDOM(`<!doctype html><body>${body}</body>`, {
    url: 'https://corvalent.com/apply',
    runScripts: 'outside-only',
    virtualConsole: new VirtualConsole(),
  });
  openWindows.push(dom.window);
  const window = dom.window as unknown as PageWindow;
  const opened: string[] = [];
  // What the engine opens for a file input: read after the click has gone through the page.
  const openFor = (input: HTMLInputElement) =>
    opened.push(input.hasAttribute('capture') ? 'camera' : 'chooser');
  window.document.addEventListener('click', (event) => {
    const input = event.composedPath()[0];
    if (input instanceof window.HTMLInputElement && input.type === 'file') openFor(input);
  });
  // jsdom lacks showPicker, which Android's engine has; it opens what a click opens.
  if (showPicker) {
    Object.assign(window.HTMLInputElement.prototype, {
      showPicker(this: HTMLInputElement) {
        openFor(this);
      },
    });
  }
  window.eval(joinPageScripts([videoCaptureScript]));
  return { window, document: window.document, opened };
}

const fileInput = (accept: string | null, capture = true) =>
  `<input id="file" type="file"${accept === null ? '' : ` accept="${accept}"`}${
    capture ? ' capture="environment"' : ''
  }>`;

describe('file inputs that ask for a capture', () => {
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
  ])('for %s (%p) open the %s', (_case, accept, expected) => {
    const page = openPage(fileInput(accept));
    page.document
      .getElementById('file')
      ?.dispatchEvent(new page.window.MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(page.opened).toEqual([expected]);
  });

  it.each<[string, (page: ReturnType<typeof openPage>) => void]>([
    ['its label is tapped', (page) => page.document.querySelector('label')?.click()],
    [
      'a script clicks it outside the document',
      (page) => {
        const input = page.document.createElement('input');
        input.type = 'file';
        input.accept = 'video/*';
        input.setAttribute('capture', '');
        input.addEventListener('click', () =>
          page.opened.push(input.hasAttribute('capture') ? 'camera' : 'chooser'),
        );
        input.click();
      },
    ],
    [
      'a script opens its picker',
      (page) => (page.document.getElementById('file') as HTMLInputElement).showPicker(),
    ],
    [
      'it sits in a shadow tree',
      (page) => {
        const host = page.document.createElement('div');
        page.document.body.append(host);
        const root = host.attachShadow({ mode: 'open' });
        root.innerHTML = fileInput('video/*');
        // A tap inside it: the event leaves the shadow tree with the host as its target.
        root.querySelector('input')?.dispatchEvent(
          new page.window.MouseEvent('click', {
            bubbles: true,
            cancelable: true,
            composed: true,
          }),
        );
      },
    ],
  ])('open the chooser for a video when %s', (_case, open) => {
    const page = openPage(`<label for="file">Record</label>${fileInput('video/*')}`);
    open(page);
    expect(page.opened).toEqual(['chooser']);
  });

  it('leaves inputs without capture, other inputs and engines without showPicker alone', () => {
    const page = openPage(`${fileInput('video/*', false)}<input id="text" capture>`, {
      showPicker: false,
    });
    page.document.getElementById('file')?.click();
    page.document.getElementById('text')?.click();
    expect(page.opened).toEqual(['chooser']);
    expect(page.document.getElementById('text')?.hasAttribute('capture')).toBe(true);
    expect('showPicker' in page.window.HTMLInputElement.prototype).toBe(false);
  });
});

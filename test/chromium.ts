// A real engine for the page scripts' tests: Debian's Chromium, driven by playwright-core. The
// site is served over https from 127.0.0.1 (a second server is another origin), every frame has
// the web view's message bridge, and the app's scripts run where a web view runs them.
import { createServer, type Server } from 'https';
import type { AddressInfo } from 'net';
import { chromium, type Browser, type Page } from 'playwright-core';
import { generate } from 'selfsigned';

import { decodeDownload, parseDownloadMessage } from '../src/logic/pageFiles';
import { laterScriptsMessageType, type PageScriptTexts } from '../src/page/pageKit';
import { chromiumPath } from './chromiumPath';

/**
 * Where the app's scripts run. `android`: as react-native-webview runs them on Android, with
 * evaluateJavascript once the page has started, in the top document only; here, once the
 * page's first part (up to `startedHere`) has been parsed and its scripts have run, with the
 * rest of the page held back until then. `documentStart`: before anything else, in every
 * document, frames included.
 */
export type InjectionModel = 'android' | 'documentStart';
export const injectionModels: readonly InjectionModel[] = ['android', 'documentStart'];

/** Each injection model with the words that a test's name gives it. */
export const namedInjectionModels: readonly (readonly [string, InjectionModel])[] = [
  ['run as the Android web view runs it', 'android'],
  ['run at document start', 'documentStart'],
];

/** The point in a page's HTML where, on Android, the app's scripts run. */
export const startedHere = '<!--started-->';

/** The app's marker as the page script tests hand it to the joined script. */
export const testMarker = Object.freeze({
  name: 'Corvalent',
  version: '1.0.0',
  signInReturnUrl: 'corvalent://signed-in',
});

export interface Site {
  /** https://127.0.0.1:<port> */
  readonly origin: string;
  /** The same pages from another port: another origin. */
  readonly otherOrigin: string;
  /** Serves the HTML at the path, from both origins, with the response headers given. */
  page(path: string, html: string, headers?: Readonly<Record<string, string>>): void;
  /** Every request that reached either origin, in order, with its body. */
  readonly requests: readonly ReceivedRequest[];
}

export interface ReceivedRequest {
  readonly method: string;
  readonly path: string;
  readonly headers: Readonly<Record<string, string | string[] | undefined>>;
  readonly body: Buffer;
}

export interface Posted {
  readonly text: string;
  /** The origin of the frame that posted, as the engine names the sender. */
  readonly origin: string;
}

export interface Visit {
  readonly page: Page;
  readonly posted: Posted[];
  /** Waits for that many messages from the page. */
  messages(count: number): Promise<Posted[]>;
  /**
   * Lets reads that the page's scripts have started finish, and returns every message posted
   * by then.
   */
  settle(): Promise<Posted[]>;
}

export interface Engine {
  readonly site: Site;
  /** Opens a page of the site, with the script run as the model says. */
  visit(
    path: string,
    options: { model: InjectionModel; script: string | PageScriptTexts; bridge?: boolean },
  ): Promise<Visit>;
  /** Closes the windows that the visited pages opened. */
  closeVisits(): Promise<void>;
  close(): Promise<void>;
}

// The library's bridge, which Android puts in every frame before its content. The engine names
// the sender by the frame's origin, which a written frame (srcdoc, about:blank) inherits.
// Like the web view's, it uses none of the page's JSON as it posts.
const bridgeScript = `(function () {
  var stringify = JSON.stringify;
  window.ReactNativeWebView = Object.freeze({
    postMessage: function (text) { window.__appBridge(stringify(['' + text, self.origin])); },
  });
})();`;

// It uses none of the page's globals that a page may have broken: no Promise, no JSON.
const settleScript = `(async () => {
  const blob = await (await fetch(URL.createObjectURL(new Blob(['settle'])))).blob();
  await { then(resolve) { const reader = new FileReader(); reader.onload = resolve; reader.readAsDataURL(blob); } };
  await { then(resolve) { setTimeout(resolve, 0); } };
  window.__appBridge('["settled"]');
})()`;

export interface EngineOptions {
  /** Further Chromium switches, such as a fake camera and microphone. */
  readonly args?: readonly string[];
}

/** Starts Chromium and the site; one per test file. */
export async function startEngine({ args = [] }: EngineOptions = {}): Promise<Engine> {
  const { private: key, cert } = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
    keyType: 'ec',
    algorithm: 'sha256',
    extensions: [{ name: 'subjectAltName', altNames: [{ type: 7, ip: '127.0.0.1' }] }],
  });
  const pages = new Map<string, { html: string; headers: Readonly<Record<string, string>> }>();
  // The rest of a page that waits for the app's script, by path; or a path let go early.
  const held = new Map<string, () => void>();
  const released = new Set<string>();
  const release = (path: string) => {
    const rest = held.get(path);
    held.delete(path);
    if (rest === undefined) released.add(path);
    else rest();
  };

  const requests: ReceivedRequest[] = [];
  const serve = () =>
    createServer({ key, cert }, async (request, response) => {
      const path = new URL(request.url ?? '/', 'https://127.0.0.1').pathname;
      const chunks: Buffer[] = [];
      for await (const chunk of request) chunks.push(chunk as Buffer);
      const { method = 'GET', headers } = request;
      requests.push({ method, path, headers, body: Buffer.concat(chunks) });
      const served = pages.get(path);
      if (served === undefined) {
        response.writeHead(404).end();
        return;
      }
      const { html } = served;
      response.writeHead(200, { ...served.headers, 'content-type': 'text/html; charset=utf-8' });
      const at = html.indexOf(startedHere);
      response.write(
        `${at === -1 ? html : html.slice(0, at)}<script>window.__started = true;</script>`,
      );
      if (at === -1) {
        response.end();
        return;
      }
      const rest = () => response.end(html.slice(at + startedHere.length));
      if (released.delete(path)) rest();
      else held.set(path, rest);
    });
  const listen = async (server: Server) => {
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    return `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  };
  const servers = [serve(), serve()] as const;
  const [origin, otherOrigin] = await Promise.all(servers.map(listen));
  if (origin === undefined || otherOrigin === undefined) throw new Error('no servers');

  const browser: Browser = await chromium.launch({
    executablePath: chromiumPath(),
    // The tests see whether the page's blobs can be collected.
    args: ['--js-flags=--expose-gc', ...args],
  });

  const site: Site = {
    origin,
    otherOrigin,
    page: (path, html, headers = {}) => pages.set(path, { html, headers }),
    requests,
  };

  // One context and page for each way of running the scripts, reused from visit to visit: a
  // new page costs far more than a new document.
  interface Tab {
    readonly page: Page;
    posted: Posted[];
    settled: boolean;
    /** The app's answers to the asks for the later scripts, run or under way. */
    answering: Promise<unknown>;
  }
  const tabs = new Map<string, Promise<Tab>>();
  const openTab = async (
    model: InjectionModel,
    { start: script, later }: PageScriptTexts,
    bridge: boolean,
  ) => {
    const context = await browser.newContext({ ignoreHTTPSErrors: true });
    const tab: Omit<Tab, 'page'> & { page?: Page } = {
      posted: [],
      settled: false,
      answering: Promise.resolve(),
    };
    if (bridge) await context.addInitScript(bridgeScript);
    if (model === 'documentStart') await context.addInitScript(script);
    tab.page = await context.newPage();
    if (bridge) {
      // The engine's own binding: playwright's answers each call with a script that counts as a
      // tap, which the web view's bridge never gives a page.
      const session = await context.newCDPSession(tab.page);
      session.on('Runtime.bindingCalled', ({ name, payload }) => {
        if (name !== '__appBridge') return;
        const [text, from] = JSON.parse(payload) as [string, string];
        if (text === 'settled') tab.settled = true;
        // As the app answers it: the later scripts, run in the document in front.
        else if (text.startsWith(`${laterScriptsMessageType}\n`)) {
          tab.answering = Promise.all([tab.answering, answerLater(tab as Tab, later)]);
        } else tab.posted.push({ text, origin: from });
      });
      await session.send('Runtime.enable');
      await session.send('Runtime.addBinding', { name: '__appBridge' });
    }
    return tab as Tab;
  };

  const visit: Engine['visit'] = async (path, { model, script: texts, bridge = true }) => {
    const script = typeof texts === 'string' ? { start: texts, later: '' } : texts;
    const key = JSON.stringify([model, script, bridge]);
    const tabOpening = tabs.get(key) ?? openTab(model, script, bridge);
    tabs.set(key, tabOpening);
    const tab = await tabOpening;
    const { page } = tab;
    const posted: Posted[] = [];
    tab.posted = posted;

    if (model === 'documentStart') release(path);
    const loaded = page.goto(`${origin}${path}`);
    if (model === 'android') {
      await waitForStart(page, `${origin}${path}`);
      await runScript(page, script.start);
      release(path);
    }
    await loaded;

    const messages = async (count: number) => {
      await waitUntil(() => posted.length >= count, `${count} messages, got ${posted.length}`);
      return posted;
    };
    const settle = async () => {
      await tab.answering;
      tab.settled = false;
      await runScript(page, settleScript);
      await waitUntil(() => tab.settled, 'the page to settle');
      return posted;
    };
    return { page, posted, messages, settle };
  };

  return {
    site,
    visit,
    closeVisits: async () => {
      const open = await Promise.all(tabs.values());
      const kept = new Set(open.map((tab) => tab.page));
      const others = open
        .flatMap((tab) => tab.page.context().pages())
        .filter((page) => !kept.has(page));
      await Promise.all(others.map((page) => page.close()));
      // Nothing that a page started may reach the next one.
      await Promise.all(open.map((tab) => tab.page.goto('about:blank')));
    },
    close: async () => {
      await browser.close();
      await Promise.all(
        servers.map((server) => {
          server.closeAllConnections();
          return new Promise((resolve) => server.close(resolve));
        }),
      );
    },
  };
}

// The app answers each ask with the later scripts, which do nothing in a document that has them
// or is not the site's; one that navigation replaces meanwhile goes with it.
async function answerLater(tab: { readonly page: Page }, later: string): Promise<void> {
  if (later === '') return;
  await runScript(tab.page, later).catch(() => undefined);
}

async function waitUntil(condition: () => boolean, what: string): Promise<void> {
  for (let round = 0; round < 500; round += 1) {
    if (condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Waited in vain for ${what}`);
}

/** A posted message as the app reads it: a file with its bytes, or why there is none. */
export async function asApp(posted: Posted) {
  const message = parseDownloadMessage(posted.text);
  if (message === undefined) throw new Error(`not a message of the app: ${posted.text}`);
  if (message.type === 'corvalent:download-failed') return { failed: message.reason };
  const decoded = await decodeDownload(message, { pause: () => Promise.resolve() });
  if (!decoded.ok) return { failed: decoded.reason };
  const { name, mimeType } = message;
  return { name, mimeType, content: Buffer.from(decoded.file.bytes).toString('utf8') };
}

/**
 * Runs a script in the top document as the web view runs the app's scripts: with no user
 * activation, where playwright's own evaluate counts as a tap for seconds after. Returns the
 * script's value, awaited.
 */
export async function runScript(page: Page, script: string): Promise<unknown> {
  const session = await page.context().newCDPSession(page);
  try {
    const { result, exceptionDetails } = await session.send('Runtime.evaluate', {
      expression: script,
      awaitPromise: true,
      returnByValue: true,
    });
    if (exceptionDetails !== undefined) {
      throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
    }
    return result.value;
  } finally {
    await session.detach();
  }
}

/** One finger pulls the page down from its top and lets go, through the engine's touch input. */
export async function pullDownOnce(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 1 });
    for (const [type, y] of [
      ['touchStart', 20],
      ['touchMove', 60],
      ['touchMove', 120],
    ] as const) {
      await session.send('Input.dispatchTouchEvent', { type, touchPoints: [{ x: 300, y }] });
    }
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}

// Waits for the page at the address to have started, with no user activation either.
async function waitForStart(page: Page, url: string): Promise<void> {
  const started = `window.__started === true && location.href === ${JSON.stringify(url)}`;
  for (let round = 0; round < 500; round += 1) {
    // A document that the navigation replaces meanwhile takes its script with it.
    if ((await runScript(page, started).catch(() => false)) === true) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error(`Waited in vain for ${url} to start`);
}

/**
 * Collects what the page throws or leaves unhandled from now on, in any of its documents; the
 * function returned stops collecting and gives what came.
 */
export function watchPageErrors(page: Page): () => string[] {
  const errors: string[] = [];
  const listener = (error: Error) => errors.push(error.message);
  page.on('pageerror', listener);
  return () => {
    page.off('pageerror', listener);
    return errors;
  };
}

/** One engine for a test file, whose pages must throw nothing and leave nothing unhandled. */
export interface EngineSuite {
  readonly engine: Engine;
  /** Fails the running test if the page throws or leaves a rejection unhandled. */
  watch(page: Page): void;
}

/**
 * Starts the engine before the file's tests and closes it after them; closes each test's visits
 * after it and fails the test if a watched page threw.
 */
export function engineSuite(options: EngineOptions = {}): EngineSuite {
  let started: Engine | undefined;
  const watched: (() => string[])[] = [];

  beforeAll(async () => {
    started = await startEngine(options);
  });

  afterEach(async () => {
    const errors = watched.splice(0).flatMap((stop) => stop());
    await started?.closeVisits();
    expect(errors).toEqual([]);
  });

  afterAll(async () => {
    await started?.close();
  });

  return {
    get engine() {
      if (started === undefined) throw new Error('the engine starts before the tests');
      return started;
    },
    watch: (page) => {
      watched.push(watchPageErrors(page));
    },
  };
}

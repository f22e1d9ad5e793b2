// Shares from other apps, in a build whose brand.json has a shareTarget (without one the bundler
// puts receiveSharesOff.ts in this module's place, and nothing of the library is linked). The app
// root starts this after its first frame; each page of the site offers itself as a SharePage.
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import type { RefObject } from 'react';

import { androidPackage, shareTarget, siteLinkRule, siteOrigin } from '../config';
import {
  copySharedFile,
  readSlice,
  removeSharedFiles,
  watchShares,
} from '../device/incomingShares';
import type { WebViewController } from '../device/webViewController';
import { isSiteAddress } from '../logic/linkRule';
import { readPageMessage } from '../logic/pageMessages';
import { homePage } from '../logic/routes';
import {
  planShare,
  readIncomingShare,
  shareBounds,
  shareFormOf,
  shareSliceBytes,
  type ShareFile,
  type ShareForm,
  type ShareNote,
  type ShareRequest,
} from '../logic/shareTarget';
import type { RootStackParamList } from '../navigation';
import { shareTargetCommandScript, type ShareCommand } from '../page/shareTargetScript';
import { shareTargetMessageType } from './usePageMessages';

/** What a page of the site offers a share: its web view, and what its document is doing. */
export interface SharePage {
  readonly controller: RefObject<WebViewController | null>;
  /** Whether the page is the one in front. */
  focused: boolean;
  /** The address of the web view's document, from its latest load start. */
  documentUrl: string;
  /** Whether that document's load has ended (finished or failed). */
  loaded: boolean;
  /** Set while a share is sent in the page: it hears the page's loads and share messages. */
  listener: SharePageListener | undefined;
  showMessage(text: string): void;
}

export interface SharePageListener {
  onLoadEnd(): void;
  onMessage(data: string): void;
}

const megabytes = shareBounds.bytes / (1024 * 1024);

export const shareMessages: Readonly<Record<ShareNote | 'failed' | 'replaced', string>> = {
  typesLeftOut: "Some shared files are of a type the site doesn't take, and were left out",
  tooLarge: `Shared files over ${megabytes} MB in all can't be sent`,
  tooMany: `At most ${shareBounds.files} files can be shared at once; the others were left out`,
  unreadable: 'A shared file could no longer be read',
  shortened: 'The shared text was too long, and was shortened',
  nothingToSend: 'Nothing in this share can be sent to the site',
  failed: "The share couldn't be sent",
  replaced: 'The earlier share was not sent',
};

/** How long a step of a share may wait for the page, or for the site's page to load. */
export const shareStepTimeoutMs = 15_000;

const devLog = (text: string) => {
  if (__DEV__) console.log(text);
};

// A macrotask: the web view's navigation questions and the app's other events run before it.
const yieldToApp = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

type Navigation = NavigationContainerRefWithCurrent<RootStackParamList>;

/**
 * Receives what other apps share while the app runs, and the share that started it. One share
 * is sent at a time: a share that comes while another is still being sent replaces it (the
 * earlier one is dropped in the page and never reaches the site, and the visitor is told), so
 * that the site gets what the visitor shared last, once. A share opens the action in the page
 * of the site in front (the first page on a cold start); browser screens above that page close,
 * as nothing of a share goes to a page of another site. Returns the function that stops it.
 */
export function receiveShares(navigation: Navigation, pages: ReadonlySet<SharePage>): () => void {
  const target = shareTarget;
  if (target === undefined) return () => undefined;
  let nextId = 0;
  let sending: { readonly cancel: () => void } | undefined;

  const frontPage = (): SharePage | undefined => {
    const all = [...pages];
    const page = all.at(-1);
    if (page !== undefined && !page.focused) closeBrowserScreens(navigation);
    return page;
  };

  const onShare = (value: unknown) => {
    const share = readIncomingShare(value);
    const page = frontPage();
    if (share === undefined || page === undefined) {
      devLog('A share held nothing, or came with no page to take it');
      return;
    }
    const { request, notes } = planShare(target, siteOrigin, androidPackage, share);
    for (const note of notes) page.showMessage(shareMessages[note]);
    if (request === undefined) return;
    if (sending !== undefined) {
      sending.cancel();
      page.showMessage(shareMessages.replaced);
    }
    nextId += 1;
    const id = nextId;
    const started = startRequest(page, request, id);
    if (started === undefined) return;
    sending = started;
    void started.done.then(() => {
      if (sending === started) sending = undefined;
    });
  };

  return watchShares(onShare, (reason) => {
    devLog(`A share could not be read - ${reason}`);
    frontPage()?.showMessage(shareMessages.unreadable);
  });
}

function closeBrowserScreens(navigation: Navigation) {
  const state = navigation.isReady() ? navigation.getRootState() : undefined;
  if (state === undefined) return;
  const front = state.routes.findLastIndex((route) => route.name !== 'Browser');
  if (front === -1 || front === state.routes.length - 1) return;
  const routes = state.routes.slice(0, front + 1);
  navigation.dispatch({ type: 'RESET', payload: { ...state, routes, index: routes.length - 1 } });
}

interface Sending {
  readonly cancel: () => void;
  readonly done: Promise<void>;
}

/**
 * Sends the request in the page: a GET or a urlencoded POST through the web view's own load
 * (the web view loads nothing for the address it shows already: then a GET reloads it, and a
 * POST goes through the page's form), and anything with files through the page's form.
 */
function startRequest(page: SharePage, request: ShareRequest, id: number): Sending | undefined {
  const controller = page.controller.current;
  if (controller === null) return undefined;
  if (request.kind === 'get') {
    if (request.url === page.documentUrl) controller.reload();
    else controller.load({ uri: request.url });
    return undefined;
  }
  if (request.kind === 'post' && request.url !== page.documentUrl) {
    controller.load({ uri: request.url, method: 'POST', body: request.body });
    return undefined;
  }
  let cancelled = false;
  const { fields } = request;
  const files = request.kind === 'multipart' ? request.files : [];
  const enctype =
    request.kind === 'multipart' ? 'multipart/form-data' : 'application/x-www-form-urlencoded';
  const steps = pageSteps(page, id);
  const done = (async () => {
    try {
      const taken = await copyFiles(page, files);
      if (cancelled) return;
      if (taken.length === 0 && fields.length === 0) {
        page.showMessage(shareMessages.nothingToSend);
        return;
      }
      await steps.siteDocument(() => cancelled);
      const form = shareFormOf({ url: request.url, fields }, taken, enctype);
      await sendForm(steps, form, taken, () => cancelled);
    } catch (error) {
      if (!cancelled) {
        devLog(`A share was not sent - ${String(error)}`);
        page.showMessage(shareMessages.failed);
      }
    } finally {
      steps.stop();
      if (!cancelled) await removeSharedFiles();
    }
  })();
  return {
    done,
    cancel: () => {
      cancelled = true;
      steps.run({ command: 'drop' });
      steps.stop();
    },
  };
}

interface TakenFile extends ShareFile {
  readonly copy: string;
  readonly bytes: number;
}

/**
 * The files copied into the app's cache, within the bound for each and for all together, counted
 * from the copies themselves. A file that can no longer be read, or one over the bound, is left
 * out with a message.
 */
async function copyFiles(page: SharePage, files: readonly ShareFile[]): Promise<TakenFile[]> {
  const taken: TakenFile[] = [];
  let total = 0;
  for (const [index, file] of files.entries()) {
    let copied;
    try {
      copied = await copySharedFile(file.uri, index);
    } catch (error) {
      devLog(`A shared file could not be read - ${String(error)}`);
      page.showMessage(shareMessages.unreadable);
      continue;
    }
    if (total + copied.size > shareBounds.bytes) {
      page.showMessage(shareMessages.tooLarge);
      continue;
    }
    total += copied.size;
    taken.push({ ...file, copy: copied.copy, bytes: copied.size });
  }
  return taken;
}

interface PageSteps {
  /** Resolves once the page shows a document of the site that has loaded; opens one if not. */
  siteDocument(cancelled: () => boolean): Promise<void>;
  run(step: ShareCommand): void;
  /** Runs the step and resolves with the page's answer to it. */
  ask(step: ShareCommand): Promise<string>;
  stop(): void;
}

/** The page's side of one share: its steps, and the page's answers to them. */
function pageSteps(page: SharePage, id: number): PageSteps {
  let waiting: ((answer: string) => void) | undefined;
  // Loads count only while the share waits for the site's page; a single-page site's own
  // changes of address during the steps are no answer.
  let awaitingLoad = false;
  const wait = () =>
    new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting = undefined;
        reject(new Error('the page did not answer'));
      }, shareStepTimeoutMs);
      waiting = (answer) => {
        clearTimeout(timer);
        waiting = undefined;
        resolve(answer);
      };
    });
  const listener: SharePageListener = {
    onLoadEnd: () => {
      if (awaitingLoad) waiting?.('loaded');
    },
    onMessage: (data) => {
      const header = readPageMessage(data)?.header;
      if (header?.['id'] === id && typeof header['step'] === 'string') waiting?.(header['step']);
    },
  };
  page.listener = listener;
  const run = (step: ShareCommand) =>
    page.controller.current?.runScript(
      shareTargetCommandScript(siteOrigin, shareTargetMessageType, id, step),
    );
  const isSiteDocument = () => page.loaded && isSiteAddress(page.documentUrl, siteLinkRule);
  return {
    async siteDocument(cancelled) {
      if (isSiteDocument()) return;
      // A page of a host kept inside, or the engine's error page: the site's own page first.
      if (!isSiteAddress(page.documentUrl, siteLinkRule)) {
        page.controller.current?.load({ uri: homePage.url });
      }
      awaitingLoad = true;
      try {
        while (!cancelled() && !isSiteDocument()) await wait();
      } finally {
        awaitingLoad = false;
      }
    },
    run,
    ask: (step) => {
      const answer = wait();
      run(step);
      return answer;
    },
    stop: () => {
      if (page.listener === listener) page.listener = undefined;
    },
  };
}

const expectStep = async (answer: Promise<string>, wanted: string) => {
  const step = await answer;
  if (step !== wanted) throw new Error(`the page answered "${step}"`);
};

/**
 * Hands the page the form and the files in slices, each slice once the page has taken the one
 * before (so that no more than one slice is on its way at a time, and none is held twice), and
 * has the page send the form.
 */
async function sendForm(
  steps: PageSteps,
  form: ShareForm,
  files: readonly TakenFile[],
  cancelled: () => boolean,
): Promise<void> {
  await expectStep(steps.ask({ command: 'begin', form }), 'begun');
  for (const [index, file] of files.entries()) {
    for (let position = 0; position < file.bytes; position += shareSliceBytes) {
      if (cancelled()) return;
      const length = Math.min(shareSliceBytes, file.bytes - position);
      await expectStep(
        steps.ask({
          command: 'part',
          file: index,
          base64: await readSlice(file.copy, position, length),
        }),
        'part',
      );
      await yieldToApp();
    }
  }
  if (cancelled()) return;
  await expectStep(steps.ask({ command: 'send' }), 'sent');
}

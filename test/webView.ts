// Drives the native side of react-native-webview the way Android does: events are fired on
// the native RNCWebView element, decisions and commands are read where they reach native code.
import vm from 'node:vm';

import { act, screen } from '@testing-library/react-native';
import { findNodeHandle, TurboModuleRegistry, UIManager } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

interface NativeState {
  url: string;
  loading?: boolean;
  canGoBack?: boolean;
}

const webViewModule = () =>
  TurboModuleRegistry.getEnforcing('RNCWebViewModule') as unknown as {
    shouldStartLoadWithLockIdentifier: jest.Mock;
  };

/** The view commands that reached native views: native tag, command, arguments. */
const viewCommands = () => jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls;

export const nativeWebViews = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll((node) => node.type === ('RNCWebView' as never));

/** The web view of the page in front: the one mounted last. */
export function frontWebView(): ReactTestInstance {
  const all = nativeWebViews();
  const last = all.at(-1);
  if (last === undefined) throw new Error('no web view is mounted');
  return last;
}

const nativeEvent = ({ url, loading = false, canGoBack = false }: NativeState) => ({
  url,
  loading,
  canGoBack,
  canGoForward: false,
  title: '',
  lockIdentifier: 0,
});

function syntheticEvent<T>(payload: T) {
  let prevented = false;
  return {
    nativeEvent: payload,
    persist: () => undefined,
    preventDefault: () => {
      prevented = true;
    },
    isDefaultPrevented: () => prevented,
  };
}

function fire(view: ReactTestInstance, prop: string, payload: unknown): void {
  const handler = view.props[prop] as ((event: unknown) => void) | undefined;
  if (handler === undefined) throw new Error(`the web view has no ${prop}`);
  act(() => handler(syntheticEvent(payload)));
}

let nextLock = 1;

/** A message framed as the app's page scripts post it: its type, its header and its tail. */
export const pageMessage = (type: string, header: object, tail?: string): string =>
  `${type}\n${JSON.stringify(header)}${tail === undefined ? '' : `\n${tail}`}`;

/** What Android sends, one callback of its web view client at a time. */
export const android = {
  /** doUpdateVisitedHistory: a navigation committed, or a same-document change. */
  historyUpdated(state: NativeState, view = frontWebView()) {
    fire(view, 'onLoadingStart', nativeEvent(state));
  },
  pageFinished(state: NativeState, view = frontWebView()) {
    fire(view, 'onLoadingFinish', nativeEvent(state));
  },
  /** onReceivedError: a synthetic finish first, then the error. */
  receivedError(state: NativeState & { code?: number }, view = frontWebView()) {
    fire(view, 'onLoadingFinish', nativeEvent({ ...state, loading: false }));
    fire(view, 'onLoadingError', {
      ...nativeEvent({ ...state, loading: false }),
      code: state.code ?? -2,
      description: 'net::ERR_NAME_NOT_RESOLVED',
    });
  },
  httpError(state: NativeState & { statusCode: number }, view = frontWebView()) {
    fire(view, 'onHttpError', {
      ...nativeEvent(state),
      statusCode: state.statusCode,
      description: 'Not Found',
    });
  },
  /** A whole successful main-frame load. */
  load(url: string, view = frontWebView(), canGoBack = false) {
    android.historyUpdated({ url, loading: true, canGoBack }, view);
    android.pageFinished({ url, canGoBack }, view);
  },
  /**
   * A whole load whose page was complete when it committed (from the cache, or a quick
   * reload): the commit carries loading false, as the error page's does.
   */
  completeAtCommit(url: string, view = frontWebView()) {
    android.historyUpdated({ url, loading: false }, view);
    android.pageFinished({ url }, view);
  },
  /** A whole failed main-frame load, ending with the commit of the engine's error page. */
  failedLoad(url: string, view = frontWebView(), code = -2) {
    android.receivedError({ url, code }, view);
    android.historyUpdated({ url, loading: false }, view);
  },
  /** onRenderProcessGone: the renderer crashed or was killed to free memory. */
  renderProcessGone(state: NativeState & { didCrash: boolean }, view = frontWebView()) {
    fire(view, 'onRenderProcessGone', { ...nativeEvent(state), didCrash: state.didCrash });
  },
  /** A frame posts to the app; the engine names the sender by the frame's origin. */
  postMessage(data: string, senderOrigin: string, view = frontWebView()) {
    fire(view, 'onMessage', { ...nativeEvent({ url: senderOrigin }), data });
  },
  /** shouldOverrideUrlLoading: returns whether the app let the web view follow the link. */
  shouldOverrideUrlLoading(url: string, view = frontWebView()): boolean {
    const lockIdentifier = nextLock++;
    const answer = webViewModule().shouldStartLoadWithLockIdentifier;
    answer.mockClear();
    fire(view, 'onShouldStartLoadWithRequest', { ...nativeEvent({ url }), lockIdentifier });
    const calls = answer.mock.calls.filter(([, lock]) => lock === lockIdentifier);
    if (calls.length !== 1) throw new Error(`expected one answer, got ${calls.length}`);
    return calls[0]?.[0] as boolean;
  },
};

/** The view commands sent to native web views, such as 'goBack' and 'reload'. */
export const commandsSent = (): string[] => viewCommands().map(([, command]) => String(command));

/** The scripts the app asked a web view to run in its current document, in order. */
export function scriptsInjected(view = frontWebView()): string[] {
  // Commands go to the native component, the host element's parent, by its native tag.
  const tag = findNodeHandle(view.parent?.instance as Parameters<typeof findNodeHandle>[0]);
  return viewCommands()
    .filter(([target, command]) => command === 'injectJavaScript' && target === tag)
    .map(([, , args]) => (args as string[] | undefined)?.[0] ?? '');
}

/** Runs those scripts as the document would, and returns where they sent the document. */
export function documentNavigations(view = frontWebView()): string[] {
  const assigned: string[] = [];
  const location = { assign: (url: string) => assigned.push(url) };
  for (const script of scriptsInjected(view)) {
    vm.runInNewContext(script, { window: { location }, location });
  }
  return assigned;
}

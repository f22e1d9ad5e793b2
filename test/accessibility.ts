// What Android's screen reader reaches in the rendered host tree, and Android's accessibility
// settings as the app's native module answers them.
import { act, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, NativeModules, type TurboModule } from 'react-native';
import { get as turboModule } from 'react-native/Libraries/TurboModule/TurboModuleRegistry';
import type { ReactTestInstance } from 'react-test-renderer';

/** AccessibilityInfo's native module on Android: it answers through callbacks. */
export interface NativeAccessibility extends TurboModule {
  isReduceMotionEnabled: jest.Mock<void, [answer: (enabled: boolean) => void]>;
  isTouchExplorationEnabled: jest.Mock<void, [answer: (enabled: boolean) => void]>;
  getRecommendedTimeoutMillis: jest.Mock<void, [ms: number, answer: (ms: number) => void]>;
  setAccessibilityFocus: jest.Mock;
  announceForAccessibility: jest.Mock;
}

export function accessibilityModule(): NativeAccessibility {
  const module = turboModule<NativeAccessibility>('AccessibilityInfo');
  if (module === null) throw new Error('no AccessibilityInfo module in test/setup.ts');
  return module;
}

/** What Android answers when asked whether "Remove animations" is on. */
export function answerReduceMotion(enabled: boolean): void {
  accessibilityModule().isReduceMotionEnabled.mockImplementation((answer) => answer(enabled));
}

/** The visitor switches "Remove animations" while the app runs. */
export function reportReduceMotion(enabled: boolean): void {
  act(() => {
    DeviceEventEmitter.emit('reduceMotionDidChange', enabled);
  });
}

/** "Time to take action": what Android answers for the time the app asks for. */
export function answerRecommendedTimeout(answerFor: (ms: number) => number): void {
  accessibilityModule().getRecommendedTimeoutMillis.mockImplementation((ms, answer) =>
    answer(answerFor(ms)),
  );
}

/**
 * How many frames each animation handed to the native driver so far plays: one for an
 * animation that jumps straight to its end (timing animations carry their frames).
 */
export function nativeAnimationFrames(): number[] {
  const driver = NativeModules.NativeAnimatedModule as { startAnimatingNode: jest.Mock };
  return driver.startAnimatingNode.mock.calls.map(([, , config]) => {
    const frames = (config as { frames?: unknown[] }).frames;
    return frames === undefined ? Number.POSITIVE_INFINITY : frames.length;
  });
}

/** One place where TalkBack stops when the visitor swipes through the screen. */
export interface ReaderStop {
  readonly role: string;
  readonly name: string;
}

const isHost = (node: ReactTestInstance) => typeof node.type === 'string';

/** The native view's name, such as 'View', 'Text' or 'RNCWebView'. */
const viewName = (node: ReactTestInstance): string | undefined =>
  typeof node.type === 'string' ? node.type : undefined;

const hidesSubtree = (node: ReactTestInstance) =>
  node.props.importantForAccessibility === 'no-hide-descendants' ||
  node.props['aria-hidden'] === true;

/** The text a stop reads out of its descendants that the reader can see. */
function spokenText(node: ReactTestInstance): string[] {
  if (isHost(node) && hidesSubtree(node)) return [];
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [child] : spokenText(child),
  );
}

function stopOf(node: ReactTestInstance): ReaderStop | undefined {
  const { props } = node;
  if (props.importantForAccessibility === 'no') return undefined;
  // The engine's own tree takes over inside the web view: one stop stands for the page.
  if (viewName(node) === 'RNCWebView') return { role: 'webview', name: '' };
  const label = typeof props.accessibilityLabel === 'string' ? props.accessibilityLabel : '';
  const isText = viewName(node) === 'Text' && spokenText(node).join('') !== '';
  if (props.accessible !== true && label === '' && !isText) return undefined;
  const role =
    props.accessibilityRole ?? props.role ?? (viewName(node) === 'Text' ? 'text' : viewName(node));
  return { role: String(role), name: label !== '' ? label : spokenText(node).join(' ') };
}

/**
 * The dialog windows that show (React Native's Modal is one on Android), in the order opened.
 * Each is a window of its own over the activity's.
 */
export const dialogWindows = (): ReactTestInstance[] =>
  screen.UNSAFE_root.findAll(
    (node) => node.type === ('RCTModalHostView' as never) && node.props.visible === true,
  );

/** The window that TalkBack reads: the dialog in front, or else the app's own. */
const frontWindow = (): ReactTestInstance => dialogWindows().at(-1) ?? screen.UNSAFE_root;

/**
 * TalkBack's stops in reading order, as Android builds them from the native views of the
 * window in front: a subtree marked "no-hide-descendants" is out of reach, a focusable view is
 * one stop that reads the texts inside it, a text or a labelled view outside one is a stop of
 * its own.
 */
export function readerStops(root: ReactTestInstance = frontWindow()): ReaderStop[] {
  const stops: ReaderStop[] = [];
  const visit = (node: ReactTestInstance, insideStop: boolean) => {
    let inside = insideStop;
    if (isHost(node)) {
      if (hidesSubtree(node)) return;
      const stop = stopOf(node);
      if (stop !== undefined && (!insideStop || node.props.accessible === true)) {
        stops.push(stop);
        inside = true;
        if (stop.role === 'webview') return;
      }
    }
    for (const child of node.children) if (typeof child !== 'string') visit(child, inside);
  };
  visit(root, false);
  return stops;
}

/** The native views the app asked TalkBack to move its focus to, named as stops, in order. */
export function accessibilityFocusMoves(): (ReaderStop | undefined)[] {
  const { sendAccessibilityEvent } = jest.requireMock<{ sendAccessibilityEvent: jest.Mock }>(
    'react-native/Libraries/ReactNative/RendererProxy',
  );
  return sendAccessibilityEvent.mock.calls
    .filter(([, eventType]) => eventType === 'focus')
    .map(([target]) => {
      // The app holds the native component; the host element is its only child.
      const [host] = screen.UNSAFE_root.findAll(
        (node) => isHost(node) && node.parent?.instance === target,
      );
      return host === undefined ? undefined : stopOf(host);
    });
}

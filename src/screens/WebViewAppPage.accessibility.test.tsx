/*
 * These tests run the whole app against a simulated Android and check what its accessibility
 * settings change: the screen reader's stops and focus, the text size, and animations. Most of
 * them start the app, report engine events such as a finished or failed load, press back where the
 * exit question is needed, and then read the resulting tree or the commands sent to the web view.
 * Settings that the app reads at its start, such as the font scale and reduced motion, are put in
 * place before it renders.
 */
import { isDeepStrictEqual } from 'node:util';

import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  accessibilityFocusMoves,
  accessibilityModule,
  answerReduceMotion,
  dialogWindows,
  nativeAnimationFrames,
  readerStops,
  reportReduceMotion,
  type ReaderStop,
} from '../../test/accessibility';
import { pressBack, renderApp, stubDeviceLaunchers } from '../../test/app';
import { android, commandsSent, frontWebView } from '../../test/webView';
import { siteBaseUrl } from '../config';

const home = `${siteBaseUrl}/`;

const page: ReaderStop = { role: 'webview', name: '' };
const logo: ReaderStop = { role: 'image', name: 'Corvalent' };
const spinner: ReaderStop = { role: 'progressbar', name: 'Loading' };
const reload: ReaderStop = { role: 'button', name: 'Reload' };
const back: ReaderStop = { role: 'button', name: 'Back' };
const question: ReaderStop = { role: 'header', name: 'Are you sure you want to exit?' };
const no: ReaderStop = { role: 'button', name: 'No' };
const yes: ReaderStop = { role: 'button', name: 'Yes' };

type Step = () => void | Promise<void>;

// Drawn anywhere, whether or not the screen reader may reach it.
const dialogDrawn = () =>
  screen.queryByText(question.name, { includeHiddenElements: true }) !== null;

// Each row's steps run in order once the app has started, and the whole list of stops must match.
// A stop left reachable behind the loading screen or the dialog therefore fails the row just as a
// missing one does.
describe("TalkBack's stops on a page", () => {
  it.each<[string, Step[], ReaderStop[]]>([
    ['under the loading screen', [], [logo, spinner]],
    ['once the first load has ended', [() => android.load(home)], [page]],
    [
      'while a later load is under way',
      [() => android.load(home), () => android.historyUpdated({ url: home, loading: true })],
      [page, spinner],
    ],
    ['after a failed load', [() => android.failedLoad(home)], [page, reload, back]],
    [
      'with the exit question over the page',
      [() => android.load(home), pressBack],
      [question, no, yes],
    ],
    ['with the exit question over the loading screen', [pressBack], [question, no, yes]],
    [
      'with the exit question over the recovery buttons',
      [() => android.failedLoad(home), pressBack],
      [question, no, yes],
    ],
  ])('%s', async (_state, steps, stops) => {
    await renderApp();
    for (const step of steps) await step();
    expect(readerStops()).toEqual(stops);
  });
});

describe("the exit question and TalkBack's focus", () => {
  it('opens each time as a dialog window of its own, which takes the focus by itself', async () => {
    await renderApp();
    android.load(home);
    // The second round matters because the question's component is loaded at the first asking and
    // stays mounted afterwards, so reopening only turns its visible prop on again.
    for (let time = 1; time <= 2; time += 1) {
      await pressBack();
      expect(dialogWindows()).toHaveLength(1);
      // Android moves TalkBack into a new window; the app pushes nothing.
      expect(accessibilityFocusMoves()).toEqual([]);
      fireEvent.press(screen.getByText('No'));
      expect(dialogWindows()).toEqual([]);
      // The query includes hidden elements, so a question that was merely hidden from the reader
      // would still be found here.
      expect(dialogDrawn()).toBe(false);
    }
  });

  it.each<[string, Step]>([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the back key', pressBack],
  ])('gives the page back its stops and the focus on %s', async (_answer, answer) => {
    await renderApp();
    android.load(home);
    await pressBack();
    await answer();
    expect(dialogWindows()).toEqual([]);
    expect(readerStops()).toEqual([page]);
    // Exactly one command is expected, so opening the question must send the web view nothing and
    // closing it must ask for the focus once.
    expect(commandsSent()).toEqual(['requestFocus']);
  });
});

describe('the text size in the page', () => {
  // Read while the tests are being collected, before any of them changes the metrics, so afterEach
  // can restore the real starting values.
  const startingDimensions = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

  // Android reports a new font scale with the window's metrics, as after a change in Settings.
  const setFontScale = (fontScale: number) => {
    const metrics = { width: 411, height: 914, scale: 2.625, fontScale };
    // Setting the dimensions makes components that use the window's size render again, so it has
    // to happen inside act.
    act(() => Dimensions.set({ window: metrics, screen: metrics }));
  };

  afterEach(() => act(() => Dimensions.set(startingDimensions)));

  it.each([
    [1, 100],
    [1.3, 130],
    [2, 200],
  ])('follows a system font scale of %s at %s %', async (fontScale, textZoom) => {
    setFontScale(fontScale);
    await renderApp();
    expect(frontWebView().props.textZoom).toBe(textZoom);
  });

  it("lets none of the app's own texts stop at a font scale", async () => {
    await renderApp();
    android.failedLoad(home);
    // Pressing back over a failed load brings the recovery buttons and the exit question into one
    // tree, so a single pass covers the texts of both.
    await pressBack();
    const texts = screen.UNSAFE_root.findAll((node) => node.type === ('Text' as never));
    // Without this check the loop below would pass on an empty list.
    expect(texts.map((text) => text.props.children)).toEqual(
      expect.arrayContaining(['Reload', 'Back', question.name, 'No', 'Yes']),
    );
    for (const text of texts) {
      expect(text.props.allowFontScaling ?? true).toBe(true);
      // In React Native 0 means no upper limit, so any other number here would cap the text's
      // growth.
      expect(text.props.maxFontSizeMultiplier ?? 0).toBe(0);
    }
  });

  it('follows a change of the font scale without reloading or reconfiguring the web view', async () => {
    setFontScale(1);
    await renderApp();
    android.load(home);
    const view = frontWebView();
    // A copy, so that the comparison below has the values from before the change.
    const propsBefore = { ...view.props };

    setFontScale(2);

    // The same instance shows that the web view was not mounted anew, which would have lost the
    // page.
    expect(frontWebView()).toBe(view);
    // The library's wrapper makes new but equal objects when it renders again; React Native
    // sends the native view only what differs.
    const changed = Object.keys(propsBefore).filter(
      (key) => !isDeepStrictEqual(view.props[key], propsBefore[key]),
    );
    expect(changed).toEqual(['textZoom']);
    expect(view.props.textZoom).toBe(200);
    expect(commandsSent()).toEqual([]);
  });
});

describe('"Remove animations"', () => {
  it.each<[string, boolean, boolean[], boolean]>([
    ['off', false, [], false],
    ['on when the app starts', true, [], true],
    ['switched on while the app runs', false, [true], true],
    ['switched off again while the app runs', true, [false], false],
  ])(
    '%s: the exit question and the message bar come without fading only when it is on',
    async (_setting, atStart, switches, still) => {
      // The app asks for the setting as it starts, so the answer has to be ready before it
      // renders.
      answerReduceMotion(atStart);
      await renderApp();
      // Android answers the app's question at start.
      await act(async () => undefined);
      switches.forEach(reportReduceMotion);
      android.load(home);

      await pressBack();
      expect(dialogWindows()[0]?.props.animationType).toBe(still ? 'none' : 'fade');
      // The second press answers the question with "No" and closes it, which leaves the page in
      // front for the link that follows.
      await pressBack();

      // Only animations begun after this point count, so anything that ran earlier cannot be taken
      // for the message bar's fade.
      const earlier = nativeAnimationFrames().length;
      // With no app to open the tel: link, the launch fails and the message bar appears, which is
      // the animation to be measured.
      stubDeviceLaunchers().canOpenURL.mockResolvedValue(false);
      android.shouldOverrideUrlLoading('tel:+15551234567');
      await act(async () => undefined);
      expect(screen.getByText('Something went wrong!')).toBeOnTheScreen();
      expect(nativeAnimationFrames().slice(earlier)).toHaveLength(still ? 0 : 1);
    },
  );

  it('keeps a switch that the visitor made before Android answered the question at start', async () => {
    let answerAtStart = (_enabled: boolean) => undefined as void;
    // The mock keeps the callback instead of calling it, which lets the test deliver the start
    // answer after the visitor's switch.
    accessibilityModule().isReduceMotionEnabled.mockImplementation((answer) => {
      answerAtStart = answer;
    });
    await renderApp();
    reportReduceMotion(false);
    // Android's answer, read before the switch, comes after it.
    await act(async () => answerAtStart(true));
    android.load(home);

    await pressBack();
    // The late answer said true, so 'none' here would mean that it had overwritten the visitor's
    // newer false.
    expect(dialogWindows()[0]?.props.animationType).toBe('fade');
  });

  it("turns no spinner of the app's own: they are Android's progress bars", async () => {
    await renderApp();
    // No load has ended yet, so the loading screen is still up while the page reports a load of
    // its own, and both spinners are in the tree.
    android.historyUpdated({ url: home, loading: true });
    const bars = screen.UNSAFE_root.findAll(
      (node) => node.type === ('AndroidProgressBar' as never),
    );
    // The loading screen's and the page's own.
    expect(bars).toHaveLength(2);
    for (const bar of bars) expect(bar.props).toMatchObject({ indeterminate: true });
    // An indeterminate native bar turns by itself, so the app must have started no animation for
    // it.
    expect(nativeAnimationFrames()).toEqual([]);
  });
});

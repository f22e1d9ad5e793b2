import { isDeepStrictEqual } from 'node:util';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import {
  accessibilityFocusMoves,
  answerReduceMotion,
  nativeAnimationFrames,
  readerStops,
  reportReduceMotion,
  type ReaderStop,
} from '../../test/accessibility';
import { pressBack, renderApp } from '../../test/app';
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

// Drawn, also while it fades out beyond the reader's reach.
const dialogDrawn = () =>
  screen.queryByText(question.name, { includeHiddenElements: true }) !== null;

// Lets the exit question finish fading out, which ends in an update of Paper's modal.
const dialogGone = () => waitFor(() => expect(dialogDrawn()).toBe(false));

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
  it('takes the focus each time it opens', async () => {
    await renderApp();
    android.load(home);
    await pressBack();
    expect(accessibilityFocusMoves()).toEqual([question]);

    fireEvent.press(screen.getByText('No'));
    await dialogGone();
    await pressBack();
    // The first move's heading has gone with the first dialog; the latest is the new one's.
    expect(accessibilityFocusMoves()).toEqual([undefined, question]);
  });

  it.each<[string, Step]>([
    ['"No"', () => fireEvent.press(screen.getByText('No'))],
    ['the back key', pressBack],
  ])('gives the page back its stops and the focus on %s', async (_answer, answer) => {
    await renderApp();
    android.load(home);
    await pressBack();
    await answer();
    expect(readerStops()).toEqual([page]);
    expect(commandsSent()).toEqual(['requestFocus']);
    await dialogGone();
  });
});

describe('the text size in the page', () => {
  const startingDimensions = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };

  // Android reports a new font scale with the window's metrics, as after a change in Settings.
  const setFontScale = (fontScale: number) => {
    const metrics = { width: 411, height: 914, scale: 2.625, fontScale };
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

  it('follows a change of the font scale without reloading or reconfiguring the web view', async () => {
    setFontScale(1);
    await renderApp();
    android.load(home);
    const view = frontWebView();
    const propsBefore = { ...view.props };

    setFontScale(2);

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
    '%s: the exit question comes and goes without fading only when it is on',
    async (_setting, atStart, switches, still) => {
      answerReduceMotion(atStart);
      await renderApp();
      // Android answers the app's question at start.
      await act(async () => undefined);
      switches.forEach(reportReduceMotion);
      android.load(home);
      const earlier = nativeAnimationFrames().length;

      await pressBack();
      fireEvent.press(screen.getByText('No'));
      await dialogGone();

      const played = nativeAnimationFrames().slice(earlier);
      expect(played.length).toBeGreaterThan(0);
      expect(played.every((frames) => frames === 1)).toBe(still);
    },
  );
});

import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { accessibilityFocusMoves, readerStops, type ReaderStop } from '../../test/accessibility';
import { pressBack, renderApp } from '../../test/app';
import { android, commandsSent } from '../../test/webView';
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
    // Gone from the tree, not only from the reader's reach.
    const drawn = () => screen.queryByText(question.name, { includeHiddenElements: true }) !== null;
    await waitFor(() => expect(drawn()).toBe(false));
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
  });
});

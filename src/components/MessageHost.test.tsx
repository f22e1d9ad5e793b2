/*
 * Runs the message queue on a fake clock with simulated presses. Small buttons inside a host ask
 * for texts, the clock moves on, and the tests read which texts are on screen. This covers turn
 * order, full show time, repeated texts, the waiting limit, a message that outlives its button,
 * the live region and a missing host. Fake timers must be in place before rendering, as a bar
 * takes its start time from the clock when it mounts.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { styleOf, withProviders } from '../../test/render';
import { MessageHost, useShowMessage } from './MessageHost';

// A bar's time runs from when it shows: it is there a moment before and gone a moment after.
const moment = 1;
/**
 * Must equal the duration that MessageHost gives its bars, since the tests count to the
 * millisecond around it.
 */
const showTime = 4000;

/** Asks for its text when pressed, as many times as it is told to at once. */
function Asker({ text, times = 1 }: { text: string; times?: number }) {
  const showMessage = useShowMessage();
  // All the calls run within one press, before React renders again, so each queue update has to
  // see what the one before it added.
  const askAll = () => Array.from({ length: times }, () => showMessage(text));
  return (
    <Pressable accessibilityRole="button" onPress={askAll}>
      <Text>ask {text}</Text>
    </Pressable>
  );
}

/**
 * Kept apart from renderHost so that a test can rerender the same host with other buttons. The
 * texts serve as keys and must differ.
 */
const host = (texts: readonly string[], times?: number) =>
  withProviders(
    <MessageHost>
      {texts.map((text) => (
        <Asker key={text} text={text} {...(times === undefined ? {} : { times })} />
      ))}
    </MessageHost>,
  );

const renderHost = (texts: readonly string[], times?: number) => render(host(texts, times));

const ask = (text: string) => fireEvent.press(screen.getByText(`ask ${text}`));

/**
 * React applies the state changes when act ends, so the next bar mounts, and its time starts, only
 * then. Each turn therefore needs an advance of its own.
 */
const advance = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

/** Which messages the bar shows now. */
const shown = (texts: readonly string[]) => texts.filter((text) => screen.queryByText(text));

describe('MessageHost', () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it('shows messages asked for together one after another, each for its full time', () => {
    const texts = ['first', 'second'];
    renderHost(texts);
    ask('first');
    ask('second');

    advance(showTime - 1);
    expect(shown(texts)).toEqual(['first']);
    advance(moment);
    expect(shown(texts)).toEqual(['second']);
    advance(showTime - moment);
    expect(shown(texts)).toEqual(['second']);
    advance(2 * moment);
    expect(shown(texts)).toEqual([]);
  });

  it('lets a message asked for while another shows wait its turn', () => {
    const texts = ['first', 'second'];
    renderHost(texts);
    ask('first');
    advance(showTime / 2);
    // Asked for at 2000, the second message mounts at 4000 and stays until 8000: waiting costs it
    // none of its time.
    ask('second');

    expect(shown(texts)).toEqual(['first']);
    advance(showTime / 2 - 1);
    expect(shown(texts)).toEqual(['first']);
    advance(moment);
    expect(shown(texts)).toEqual(['second']);
    advance(showTime - moment);
    expect(shown(texts)).toEqual(['second']);
    advance(2 * moment);
    expect(shown(texts)).toEqual([]);
  });

  it('shows a text that shows or waits already only once, and again once it has gone', () => {
    const texts = ['again', 'other'];
    renderHost(texts);
    ask('again');
    ask('other');
    ask('again');
    ask('other');

    advance(showTime - 1);
    expect(shown(texts)).toEqual(['again']);
    advance(moment);
    expect(shown(texts)).toEqual(['other']);
    // The first 'again' left the queue at 4000, so the text counts as new here and waits behind
    // 'other'.
    ask('again');
    advance(showTime + moment);
    expect(shown(texts)).toEqual(['again']);
    advance(showTime + moment);
    expect(shown(texts)).toEqual([]);
  });

  it('keeps three messages waiting behind the one showing and drops further ones', () => {
    const texts = ['1', '2', '3', '4', '5', '6'];
    renderHost(texts);
    // The ask for '5' finds four queued, one showing and three waiting, and 4 > 3 drops it; '6'
    // meets the same.
    texts.forEach(ask);

    const seen: string[][] = [];
    for (let turn = 0; turn < texts.length; turn += 1) {
      seen.push(shown(texts));
      advance(showTime + moment);
    }
    expect(seen).toEqual([['1'], ['2'], ['3'], ['4'], [], []]);
  });

  it('is free again a few seconds after a page asked a thousand times at once', () => {
    renderHost(['Download failed'], 1000);
    ask('Download failed');

    expect(screen.getByText('Download failed')).toBeOnTheScreen();
    advance(showTime + moment);
    expect(screen.queryByText('Download failed')).not.toBeOnTheScreen();
  });

  it('keeps showing a message after the screen that asked for it has gone', () => {
    renderHost(['bye']);
    ask('bye');
    // This removes the button but keeps the host mounted, and the queue lives in the host.
    screen.rerender(host([]));

    advance(showTime - 1);
    expect(screen.getByText('bye')).toBeOnTheScreen();
    advance(2 * moment);
    expect(screen.queryByText('bye')).not.toBeOnTheScreen();
  });

  it('shows each message in a polite live region at the foot, which TalkBack reads out', () => {
    renderHost(['first', 'second']);
    // Host elements have a string type. Without that check the View component carrying the same
    // props would match too, and find throws on more than one match.
    const foot = screen.UNSAFE_root.find(
      (node) => typeof node.type === 'string' && node.props.accessibilityLiveRegion === 'polite',
    );
    expect(styleOf(foot)).toMatchObject({ position: 'absolute', bottom: 0, left: 0, right: 0 });
    // Touches pass through to the page beside the bar.
    expect(foot.props.pointerEvents).toBe('box-none');
    ask('first');
    ask('second');
    expect(within(foot).getByText('first')).toBeOnTheScreen();
    advance(showTime);
    expect(within(foot).getByText('second')).toBeOnTheScreen();
  });

  it('refuses a caller outside the host', () => {
    function Lost() {
      useShowMessage();
      return null;
    }
    // React reports the thrown render error on the console before rethrowing it.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Lost />)).toThrow('outside a MessageHost');
  });
});

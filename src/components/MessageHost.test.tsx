import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { withProviders } from '../../test/render';
import { MessageHost, useShowMessage } from './MessageHost';

// A bar fades in (about 200 ms) before its time starts, so it goes a little after its 4 s.
const fadeIn = 250;
const showTime = 4000;

function Asker({ text }: { text: string }) {
  const showMessage = useShowMessage();
  return (
    <Pressable accessibilityRole="button" onPress={() => showMessage(text)}>
      <Text>ask {text}</Text>
    </Pressable>
  );
}

const host = (texts: readonly string[]) =>
  withProviders(
    <MessageHost>
      {texts.map((text) => (
        <Asker key={text} text={text} />
      ))}
    </MessageHost>,
  );

const renderHost = (texts: readonly string[]) => render(host(texts));

const ask = (text: string) => fireEvent.press(screen.getByText(`ask ${text}`));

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
    advance(fadeIn);
    expect(shown(texts)).toEqual(['second']);
    advance(showTime - fadeIn);
    expect(shown(texts)).toEqual(['second']);
    advance(2 * fadeIn);
    expect(shown(texts)).toEqual([]);
  });

  it('lets a message asked for while another shows wait its turn', () => {
    const texts = ['first', 'second'];
    renderHost(texts);
    ask('first');
    advance(showTime / 2);
    ask('second');

    expect(shown(texts)).toEqual(['first']);
    advance(showTime / 2 - 1);
    expect(shown(texts)).toEqual(['first']);
    advance(fadeIn);
    expect(shown(texts)).toEqual(['second']);
    advance(showTime - fadeIn);
    expect(shown(texts)).toEqual(['second']);
    advance(2 * fadeIn);
    expect(shown(texts)).toEqual([]);
  });

  it('shows the same text twice when it is asked for twice', () => {
    renderHost(['again']);
    ask('again');
    ask('again');

    advance(showTime + fadeIn);
    expect(screen.getByText('again')).toBeOnTheScreen();
    advance(showTime + fadeIn);
    expect(screen.queryByText('again')).not.toBeOnTheScreen();
  });

  it('keeps showing a message after the screen that asked for it has gone', () => {
    renderHost(['bye']);
    ask('bye');
    screen.rerender(host([]));

    advance(showTime - 1);
    expect(screen.getByText('bye')).toBeOnTheScreen();
    advance(2 * fadeIn);
    expect(screen.queryByText('bye')).not.toBeOnTheScreen();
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

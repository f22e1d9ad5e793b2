import { act, render } from '@testing-library/react-native';

import { accessibilityModule, answerRecommendedTimeout } from '../../test/accessibility';
import { withProviders } from '../../test/render';
import { MessageBar } from './MessageBar';

// A bar fades in (about 200 ms) before its time starts, so it goes a little after its time.
const fadeIn = 250;
const askedMs = 4000;

const advance = (ms: number) => {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
};

/** Shows a message, lets Android answer how long it stays, and says when it went. */
async function showMessage() {
  const onDismiss = jest.fn();
  render(withProviders(<MessageBar text="Hello" durationMs={askedMs} onDismiss={onDismiss} />));
  await act(async () => undefined);
  return { gone: () => onDismiss.mock.calls.length > 0 };
}

describe("the message bar's time", () => {
  beforeEach(() => {
    jest.useFakeTimers();
  });

  afterEach(() => {
    jest.useRealTimers();
  });

  it.each<[string, (ms: number) => number, number]>([
    ['the time asked for, with "Time to take action" at its default', (ms) => ms, askedMs],
    ['the longer time that "Time to take action" sets', () => 30_000, 30_000],
    ['the time asked for, when Android answers a shorter one', () => 1000, askedMs],
    ['the time asked for, when Android answers no number', () => Number.NaN, askedMs],
  ])('is %s', async (_case, answerFor, shownMs) => {
    answerRecommendedTimeout(answerFor);
    const message = await showMessage();
    expect(accessibilityModule().getRecommendedTimeoutMillis).toHaveBeenCalledWith(
      askedMs,
      expect.any(Function),
    );
    advance(shownMs - 1);
    expect(message.gone()).toBe(false);
    advance(fadeIn);
    expect(message.gone()).toBe(true);
  });

  it('is the time asked for when Android cannot answer', async () => {
    accessibilityModule().getRecommendedTimeoutMillis.mockImplementation(() => {
      throw new Error('AccessibilityInfo is not available');
    });
    const message = await showMessage();
    advance(askedMs - 1);
    expect(message.gone()).toBe(false);
    advance(fadeIn);
    expect(message.gone()).toBe(true);
  });
});

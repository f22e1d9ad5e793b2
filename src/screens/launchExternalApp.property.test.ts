import { act, render, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { createElement } from 'react';
import { Text } from 'react-native';

import {
  launchExternalApp,
  launchFailureMessage,
  launchFailureMessageDurationMs,
} from '../device/launchExternalApp';
import { withProviders } from '../../test/render';
import { MessageHost, useShowMessage } from '../components/MessageHost';
import type { UrlLauncher } from '../device/urlLauncher';

/** How one answer of the device comes back: at once, after a delay, or as a thrown error. */
type Reply =
  | { readonly kind: 'value'; readonly value: boolean; readonly delayMs: number | undefined }
  | { readonly kind: 'reject'; readonly delayMs: number | undefined }
  | { readonly kind: 'throw' };

interface HandOff {
  readonly url: string;
  readonly canLaunch: Reply;
  readonly launch: Reply;
}

const delayMs = fc.option(fc.integer({ min: 0, max: 40 }), { nil: undefined });
const reply = (values: readonly boolean[]) =>
  fc.oneof(
    fc.record({
      kind: fc.constant('value' as const),
      value: fc.constantFrom(...values),
      delayMs,
    }),
    fc.record({ kind: fc.constant('reject' as const), delayMs }),
    fc.constant({ kind: 'throw' as const }),
  );

// The launch's own value is ignored; only whether and when it settles counts.
const handOffs = fc.uniqueArray(
  fc.record({
    url: fc.oneof(fc.webUrl(), fc.constantFrom('tel:+15551234567', 'geo:0,0', 'market://x')),
    canLaunch: reply([true, false]),
    launch: reply([true]),
  }),
  { minLength: 1, maxLength: 8, selector: (handOff) => handOff.url },
);

const succeeds = ({ canLaunch, launch }: HandOff) =>
  canLaunch.kind === 'value' && canLaunch.value && launch.kind === 'value';

/**
 * A device whose answers follow the hand-offs' replies. It notes, for each hand-off, the
 * moment its outcome was decided: the timer callback that delivered the deciding answer, or
 * the moment of asking when that answer came at once.
 */
function scriptedDevice(script: readonly HandOff[]) {
  let moment = 0;
  const decidedAt = new Map<string, number>();
  const asked: string[] = [];

  const answer = <T>(url: string, what: Reply, decides: boolean, value: T): Promise<T> => {
    const decide = () => {
      if (decides) decidedAt.set(url, moment);
    };
    if (what.kind === 'throw') {
      decide();
      throw new Error(`the device failed on ${url}`);
    }
    return new Promise<T>((resolve, reject) => {
      const settle = () => {
        decide();
        if (what.kind === 'reject') reject(new Error(`the device refused ${url}`));
        else resolve(value);
      };
      if (what.delayMs === undefined) settle();
      else
        setTimeout(() => {
          moment += 1;
          settle();
        }, what.delayMs);
    });
  };

  const find = (url: string) => {
    const handOff = script.find((candidate) => candidate.url === url);
    if (handOff === undefined) throw new Error(`asked about an unknown URL ${url}`);
    return handOff;
  };

  const launcher: UrlLauncher = {
    canLaunchUrl(url) {
      asked.push(`can ${url}`);
      const { canLaunch } = find(url);
      const decides = !(canLaunch.kind === 'value' && canLaunch.value);
      return answer(url, canLaunch, decides, canLaunch.kind === 'value' && canLaunch.value);
    },
    launchUrl(url) {
      asked.push(`launch ${url}`);
      return answer(url, find(url).launch, true, undefined);
    },
  };

  return { launcher, decidedAt, asked, now: () => moment };
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('launchExternalApp', () => {
  it('shows one message per failed hand-off, none per success, in the order they fail', async () => {
    await fc.assert(
      fc.asyncProperty(handOffs, async (script) => {
        const device = scriptedDevice(script);
        const messages: { url: string; text: string; durationMs: number; at: number }[] = [];

        const done = script.map(({ url }) =>
          launchExternalApp(
            url,
            (text, durationMs) => messages.push({ url, text, durationMs, at: device.now() }),
            device.launcher,
          ),
        );
        await jest.advanceTimersByTimeAsync(100);
        // None rejects; a rejection left unhandled anywhere fails the test by itself.
        await expect(Promise.all(done)).resolves.toBeDefined();

        const failed = script.filter((handOff) => !succeeds(handOff)).map(({ url }) => url);
        expect(messages.map(({ url }) => url).sort()).toEqual([...failed].sort());
        for (const message of messages) {
          expect(message).toMatchObject({
            text: launchFailureMessage,
            durationMs: launchFailureMessageDurationMs,
          });
          // Shown in the moment its failure became known, before any later answer of the
          // device: so messages come in the order the hand-offs fail.
          expect(message.at).toBe(device.decidedAt.get(message.url));
        }

        // Each URL is asked about once, and launched only when the device said it can be.
        for (const handOff of script) {
          const { url, canLaunch } = handOff;
          const launches = canLaunch.kind === 'value' && canLaunch.value ? [`launch ${url}`] : [];
          const questions = [`can ${url}`, `launch ${url}`];
          expect(device.asked.filter((entry) => questions.includes(entry))).toEqual([
            `can ${url}`,
            ...launches,
          ]);
        }
      }),
      { numRuns: 200, interruptAfterTimeLimit: 5000 },
    );
  });
});

describe('failed hand-offs in the message bar', () => {
  // The bar fades in before its time starts and takes a frame or two to go: each message shows
  // for its full time plus at most this much.
  const fadeAllowanceMs = 400;
  const stepMs = 50;

  it('shows one message per failure, one at a time, each for its full time, in order', async () => {
    const failingReply = fc.oneof(
      fc.record({ kind: fc.constant('value' as const), value: fc.constant(false), delayMs }),
      fc.record({ kind: fc.constant('reject' as const), delayMs }),
      fc.constant({ kind: 'throw' as const }),
    );
    const failures = fc.array(failingReply, { minLength: 1, maxLength: 4 });

    await fc.assert(
      fc.asyncProperty(failures, async (replies) => {
        const script = replies.map((canLaunch, i) => ({
          url: `tel:+1555000${i}`,
          canLaunch,
          launch: { kind: 'throw' as const },
        }));
        const device = scriptedDevice(script);
        const asked: string[] = [];
        let startAll: () => void = () => undefined;

        function Asker() {
          const showMessage = useShowMessage();
          // Each message names its hand-off, so that the bar's order can be read.
          startAll = () => {
            script.forEach(({ url }) => {
              void launchExternalApp(
                url,
                (text, durationMs) => {
                  asked.push(`${text} ${url}`);
                  showMessage(`${text} ${url}`, durationMs);
                },
                device.launcher,
              );
            });
          };
          return createElement(Text, null, 'page');
        }

        render(withProviders(createElement(MessageHost, null, createElement(Asker))));
        try {
          act(() => startAll());

          // What the bar shows, one sample per step, until it is empty after every message.
          const samples: string[][] = [];
          const texts = script.map(({ url }) => `${launchFailureMessage} ${url}`);
          const limitMs = script.length * (launchFailureMessageDurationMs + fadeAllowanceMs) + 1000;
          for (let elapsed = 0; elapsed < limitMs; elapsed += stepMs) {
            await act(() => jest.advanceTimersByTimeAsync(stepMs));
            samples.push(texts.filter((text) => screen.queryByText(text) !== null));
          }

          expect(asked).toHaveLength(script.length);
          expect(samples.every((shown) => shown.length <= 1)).toBe(true);
          // Runs of the same message, in the order they show.
          const runs: { text: string; steps: number }[] = [];
          for (const [text] of samples) {
            if (text === undefined) continue;
            const last = runs.at(-1);
            if (last?.text === text) last.steps += 1;
            else runs.push({ text, steps: 1 });
          }
          expect(runs.map(({ text }) => text)).toEqual(asked);
          for (const { steps } of runs) {
            expect(steps * stepMs).toBeGreaterThanOrEqual(launchFailureMessageDurationMs);
            expect(steps * stepMs).toBeLessThanOrEqual(
              launchFailureMessageDurationMs + fadeAllowanceMs,
            );
          }
          expect(samples.at(-1)).toEqual([]);
        } finally {
          screen.unmount();
        }
      }),
      { numRuns: 15, interruptAfterTimeLimit: 8000 },
    );
  });
});

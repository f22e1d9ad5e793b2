// What a page message of 30 MB costs the JS thread, for each type that the app hears, through
// the whole app: from the web view's message to the app's answer (a file over the limit is
// refused once counted, a share of one is answered so) or to the message being dropped (a
// share's text over the bound, a full-screen report over its few hundred bytes). The figure is
// the longest stretch without a break: the web view waits on this thread for every navigation
// decision. A report of a few characters shows what the probe and the bridge cost by
// themselves.
import { act } from '@testing-library/react-native';
import { UIManager } from 'react-native';
import { setImmediate } from 'timers';

import { siteBaseUrl } from '../src/config';
import * as pageFiles from '../src/logic/pageFiles';
import { laterScriptsMessageType } from '../src/page/pageKit';
import { renderApp, stubDeviceLaunchers } from '../test/app';
import { android, pageMessage } from '../test/webView';
import { now, recordFigures, settleMemory } from './figures';
import { warmUpLazyModules } from './warmUp';

const messageChars = 30 * 1024 * 1024;

// Each message as one flat text, as the bridge hands it over: a text joined from pieces would
// be flattened, at a cost of its own, the first time the app reads it.
function flat(head: string, fill: string, tail = ''): string {
  const text = Buffer.alloc(messageChars, fill, 'latin1');
  text.write(head, 0, 'latin1');
  text.write(tail, messageChars - tail.length, 'latin1');
  return text.toString('latin1');
}

const replies = () => jest.mocked(UIManager.dispatchViewManagerCommand).mock.calls.length;

interface Case {
  readonly message: () => string;
  /**
   * Whether the app has given its answer, from the count of replies to the page before the
   * message and of the files decoded since; undefined for a message that the app drops.
   */
  readonly answered?: (repliesBefore: number, decoded: number) => boolean;
}

const cases: Readonly<Record<string, Case>> = {
  'a file (base64, over the limit)': {
    message: () =>
      flat(
        `${pageMessage('corvalent:download', { name: 'a.bin', mimeType: '' })}\ndata:;base64,`,
        'A',
      ),
    answered: (_replies, decoded) => decoded > 0,
  },
  'a share of a file (base64, over the limit)': {
    message: () =>
      flat(
        `${pageMessage('corvalent:share', { id: 'page-1', file: { name: 'a.bin', mimeType: '' } })}\ndata:;base64,`,
        'A',
      ),
    answered: (repliesBefore) => replies() > repliesBefore,
  },
  'a share of a text': {
    message: () => flat('corvalent:share\n{"id":"page-2","text":"', 'x', '"}'),
  },
  'a full-screen report': {
    message: () => flat('corvalent:fullscreen\n{"active":true,"padding":"', 'x', '"}'),
  },
  'a full-screen report of the page script': {
    message: () => pageMessage('corvalent:fullscreen', { active: false }),
  },
};

// Each message is posted this many times: one stretch can be another process's doing on a
// busy machine, so the median of the runs is the figure, and the worst is shown beside it.
const rounds = 5;

// How long the probe follows a message that the app drops, or goes on after the app's answer:
// well past any task that either could have started. And how long it waits for an answer.
const quietMs = 200;
const answerMs = 20_000;

/**
 * Posts the message and follows the JS thread with a probe that asks for the next turn of the
 * event loop each time: between two turns, whatever ran did so without a break. The probe's own
 * check of whether the app has answered is not counted.
 */
async function post(message: string, { answered }: Case, decoded: () => number) {
  const repliesBefore = replies();
  let longest = 0;
  // When the app answered; the probe goes on for a while after, over what the answer set off.
  let answeredAt: number | undefined;
  const started = now();
  await new Promise<void>((resolve) => {
    let last = started;
    const turn = () => {
      const at = now();
      longest = Math.max(longest, at - last);
      if (answeredAt === undefined && answered?.(repliesBefore, decoded())) answeredAt = at;
      const quietSince = answered === undefined ? started : answeredAt;
      if ((quietSince !== undefined && at - quietSince > quietMs) || at - started > answerMs) {
        resolve();
      } else {
        last = now();
        setImmediate(turn);
      }
    };
    setImmediate(() => {
      last = now();
      android.postMessage(message, siteBaseUrl);
      turn();
    });
  });
  if (answered !== undefined && answeredAt === undefined) throw new Error('the app did not answer');
  return { longestStretchMs: longest };
}

it('hears a 30 MB message of each type without holding up the JS thread', async () => {
  warmUpLazyModules();
  stubDeviceLaunchers();
  await renderApp();
  android.load(`${siteBaseUrl}/`);
  // The app's first script for the page (here the later page scripts, which a document asks
  // for) runs the web view's command code for the first time, which jest loads and transforms
  // then, in a stretch of up to a quarter of a second; a phone has it in its bundle.
  await act(async () => android.postMessage(pageMessage(laterScriptsMessageType, {}), siteBaseUrl));
  let decoded = 0;
  const decode = pageFiles.decodeDownload;
  jest.spyOn(pageFiles, 'decodeDownload').mockImplementation((...args) =>
    decode(...args).finally(() => {
      decoded += 1;
    }),
  );

  const figures: object[] = [];
  // The app's answers change what it shows (the message bar, which later hides by itself):
  // all of that happens in the scope of one act.
  await act(async () => {
    for (const [type, each] of Object.entries(cases)) {
      const message = each.message();
      const runs = [];
      for (let round = 0; round < rounds; round += 1) {
        await settleMemory();
        decoded = 0;
        runs.push(await post(message, each, () => decoded));
      }
      const longest = runs.map((run) => run.longestStretchMs).sort((a, b) => a - b);
      figures.push({
        type,
        messageChars: message.length,
        medianLongestStretchMs: longest[Math.floor(rounds / 2)],
        worstLongestStretchMs: longest[rounds - 1],
      });
    }
  });
  recordFigures('pageMessages', { rounds, messages: figures });
});

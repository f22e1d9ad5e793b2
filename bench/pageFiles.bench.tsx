// What saving a 20 MB file from the page costs the JS thread, through the whole app: the
// message from the web view, the size count, the decoding, the pieces written and the share
// sheet. The web view waits on this thread for every navigation decision, so the figure that
// matters is the longest stretch without a break; and the memory the save takes on top of the
// message itself.
import SharingNativeModule from 'expo-sharing/build/SharingNativeModule';
import { setImmediate } from 'timers';

import { siteBaseUrl } from '../src/config';
import { downloadSizeLimitBytes } from '../src/logic/pageFiles';
import { renderApp, stubDeviceLaunchers } from '../test/app';
import { android } from '../test/webView';
import { collectGarbage, now, recordFigures, settleMemory } from './figures';
import { warmUpLazyModules } from './warmUp';

const fileBytes = downloadSizeLimitBytes;

// The file system's native side, which the app's tests keep in memory: here the written pieces
// are counted and dropped, as the phone's storage would take them off the JS heap.
const nativeFileSystem = jest.requireMock<{
  default: { writeAsStringAsync: (uri: string, text: string) => Promise<void> };
}>('../node_modules/expo-file-system/src/legacy/ExponentFileSystem').default;

/** The memory that the JS engine holds: its heap and what lies outside it (typed arrays). */
const memoryInUse = () => {
  const { heapUsed, external } = process.memoryUsage();
  return heapUsed + external;
};

// Every byte of a file that no compression or shortcut helps with.
function fileContent(): Buffer {
  const content = Buffer.alloc(fileBytes);
  let state = 20240611;
  for (let at = 0; at < content.length; at += 1) {
    state = (Math.imul(state, 1103515245) + 12345) | 0;
    content[at] = state >>> 24;
  }
  return content;
}

const hex = '0123456789ABCDEF';

// Each message as one flat text, as the bridge hands it over: a text joined from pieces would
// be flattened, at a cost of its own, the first time the app reads it.
const messages = {
  'base64 (a blob the page read)': (content: Buffer) =>
    Buffer.concat([
      Buffer.from('corvalent:download\n{"name":"export.bin","mimeType":""}\ndata:;base64,'),
      Buffer.from(content.toString('base64')),
    ]).toString('latin1'),
  'percent-encoded data: link, every byte escaped': (content: Buffer) => {
    const head = Buffer.from('corvalent:download\n{"name":"export.bin","mimeType":""}\ndata:,');
    const text = Buffer.alloc(head.length + content.length * 3);
    head.copy(text);
    content.forEach((byte, at) => {
      const to = head.length + at * 3;
      text[to] = 0x25;
      text[to + 1] = hex.charCodeAt(byte >> 4);
      text[to + 2] = hex.charCodeAt(byte & 15);
    });
    return text.toString('latin1');
  },
};

interface SaveRun {
  readonly longestStretchMs: number;
  readonly totalMs: number;
  readonly peakExtraBytes: number;
  readonly writtenBytes: number;
}

// How often the memory run collects the garbage and takes its sample.
const memorySampleMs = 20;

/**
 * Posts the file to the app and follows the JS thread until the share sheet opens, with a probe
 * that asks for the next turn of the event loop each time: between two turns, whatever ran did
 * so without a break. In the memory run the probe also collects the garbage every few
 * milliseconds and samples what is left: the memory that the save holds, not what it has
 * dropped and the engine has not yet freed. (The collections would spoil the timing, so that
 * is a run of its own.)
 */
async function save(message: string, measure: 'time' | 'memory'): Promise<SaveRun> {
  const share = SharingNativeModule.shareAsync as jest.Mock;
  share.mockClear();
  // Not a jest mock, which would keep every piece in its record of calls.
  let writtenBytes = 0;
  const { writeAsStringAsync } = nativeFileSystem;
  nativeFileSystem.writeAsStringAsync = async (_uri, text) => {
    writtenBytes += Buffer.byteLength(text, 'base64');
  };

  await settleMemory();
  const baseline = memoryInUse();
  let peak = baseline;
  let longest = 0;
  const started = now();
  let last = started;
  let sampled = started;
  await new Promise<void>((resolve) => {
    const turn = () => {
      const at = now();
      longest = Math.max(longest, at - last);
      if (measure === 'memory' && at - sampled >= memorySampleMs) {
        collectGarbage?.();
        peak = Math.max(peak, memoryInUse());
        sampled = now();
      }
      last = now();
      if (share.mock.calls.length > 0) resolve();
      else setImmediate(turn);
    };
    setImmediate(() => {
      last = now();
      android.postMessage(message, siteBaseUrl);
      turn();
    });
  });
  const totalMs = now() - started;
  nativeFileSystem.writeAsStringAsync = writeAsStringAsync;
  return { longestStretchMs: longest, totalMs, peakExtraBytes: peak - baseline, writtenBytes };
}

it('saves a 20 MB file without holding up the JS thread', async () => {
  if (collectGarbage === undefined) throw new Error('Run the benchmarks with `npm run bench`');
  warmUpLazyModules();
  stubDeviceLaunchers();
  await renderApp();
  android.load(`${siteBaseUrl}/`);
  const content = fileContent();

  const saves = [];
  for (const [form, make] of Object.entries(messages)) {
    const message = make(content);
    const timed = await save(message, 'time');
    const measured = await save(message, 'memory');
    expect([timed.writtenBytes, measured.writtenBytes]).toEqual([fileBytes, fileBytes]);
    saves.push({
      form,
      messageChars: message.length,
      longestStretchMs: timed.longestStretchMs,
      totalMs: timed.totalMs,
      peakExtraBytes: measured.peakExtraBytes,
    });
  }
  recordFigures('pageFiles', { fileBytes, saves });
});

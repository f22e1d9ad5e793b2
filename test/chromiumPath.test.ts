/**
 * @jest-environment node
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

import { chromiumPath, recordChromium, type Environment } from './chromiumPath';

// Three directories for PATH: one without Chromium, one with a `chromium` that cannot run, one
// with one that can.
const root = mkdtempSync(join(tmpdir(), 'chromium-path-'));
/**
 * `map` returns a plain `string[]`, so the cast to a triple is what lets each destructured name be
 * a `string` in a strict build.
 */
const [empty, notRunnable, runnable] = ['empty', 'not-runnable', 'runnable'].map((name) => {
  const directory = join(root, name);
  mkdirSync(directory);
  return directory;
}) as [string, string, string];
// A newly written file has no execute bit, so this one exists under the right name yet cannot be
// run.
writeFileSync(join(notRunnable, 'chromium'), '');
writeFileSync(join(runnable, 'chromium'), '#!/bin/sh\n');
chmodSync(join(runnable, 'chromium'), 0o755);
afterAll(() => rmSync(root, { recursive: true, force: true }));

// What the tests get once the global setup has run in that environment.
function afterSetup(environment: Environment): () => string {
  // Recording happens at once, while the lookup waits in the returned function. An error thrown by
  // the recording itself would therefore escape `toThrow` and fail the test.
  recordChromium(environment);
  return () => chromiumPath(environment);
}

describe('finding Chromium once per run', () => {
  it.each([
    [
      'the first runnable one on PATH',
      { PATH: `${empty}:${notRunnable}:${runnable}` },
      join(runnable, 'chromium'),
    ],
    ['CHROMIUM_PATH over PATH', { PATH: runnable, CHROMIUM_PATH: '/bin/sh' }, '/bin/sh'],
  ])('takes %s', (_case, environment, expected) => {
    expect(afterSetup(environment)()).toBe(expected);
  });

  // `toThrow` with a string matches any part of the message, so an error code such as ENOENT is
  // enough here.
  it.each([
    [
      'none on PATH',
      { PATH: `${empty}:${notRunnable}` },
      `No chromium on PATH (${empty}:${notRunnable})`,
    ],
    ['no PATH', {}, 'No chromium on PATH ()'],
    ['a CHROMIUM_PATH that is not there', { CHROMIUM_PATH: join(empty, 'chromium') }, 'ENOENT'],
    ['a CHROMIUM_PATH that cannot run', { CHROMIUM_PATH: join(notRunnable, 'chromium') }, 'EACCES'],
    ['a CHROMIUM_PATH that is a folder', { CHROMIUM_PATH: empty }, 'it is not a file'],
    ['a relative CHROMIUM_PATH', { CHROMIUM_PATH: 'chromium' }, 'not an absolute path'],
  ])('tells the tests why with %s', (_case, environment, reason) => {
    expect(afterSetup(environment)).toThrow(reason);
  });

  it('says so when the global setup did not run', () => {
    // Unlike the "no PATH" case, this empty environment never went through `recordChromium`, hence
    // the different message.
    expect(() => chromiumPath({})).toThrow('the global setup in jest.config.js did not run');
  });

  it('replaces the result of an earlier run', () => {
    // Both recordings must get this same object: the first finds nothing in `empty`, and that
    // failure must not outlive the second, made with PATH set to `runnable`.
    const environment: Environment = { PATH: empty };
    recordChromium(environment);
    environment['PATH'] = runnable;
    expect(afterSetup(environment)()).toBe(join(runnable, 'chromium'));
  });
});

// Where the page scripts' tests find Chromium: looked up once per run, in jest's global setup,
// and handed to the test workers through the environment. The lookup reads the directories on
// PATH itself: starting a shell for it in every test file was one more process to fork per
// file, and a fork that fails on a loaded machine (no memory or no process left to spare) said
// nothing of Chromium.
import { accessSync, constants, statSync } from 'fs';
import { delimiter, isAbsolute, join } from 'path';

/** Set by the global setup: the executable, or why there is none. */
export const chromiumPathVariable = 'PAGE_TESTS_CHROMIUM';
export const chromiumErrorVariable = 'PAGE_TESTS_CHROMIUM_ERROR';

/** The variables of a process, as process.env holds them. */
export type Environment = Record<string, string | undefined>;

const help = 'apt-get install chromium (.ci/run installs it), or set CHROMIUM_PATH';

// Why the file cannot be run as a program; undefined when it can.
function notRunnable(path: string): string | undefined {
  try {
    if (!statSync(path).isFile()) return 'it is not a file';
    accessSync(path, constants.X_OK);
    return undefined;
  } catch (error) {
    return error instanceof Error ? error.message : String(error);
  }
}

/** Chromium's path: CHROMIUM_PATH if set, else the first `chromium` on PATH. Throws why not. */
export function findChromium(environment: Environment = process.env): string {
  const given = environment['CHROMIUM_PATH'];
  if (given !== undefined && given !== '') {
    const problem = isAbsolute(given) ? notRunnable(given) : 'it is not an absolute path';
    if (problem !== undefined) throw new Error(`CHROMIUM_PATH=${given} cannot be run: ${problem}`);
    return given;
  }
  const path = environment['PATH'] ?? '';
  const directories = path.split(delimiter).filter((entry) => entry !== '');
  for (const directory of directories) {
    const candidate = join(directory, 'chromium');
    if (notRunnable(candidate) === undefined) return candidate;
  }
  throw new Error(`No chromium on PATH (${directories.join(delimiter)}): ${help}`);
}

/** The global setup's part: the lookup's result, in the environment that the workers inherit. */
export function recordChromium(environment: Environment = process.env): void {
  try {
    environment[chromiumPathVariable] = findChromium(environment);
    delete environment[chromiumErrorVariable];
  } catch (error) {
    delete environment[chromiumPathVariable];
    environment[chromiumErrorVariable] = error instanceof Error ? error.message : String(error);
  }
}

/** For the tests: the path that the global setup found, or its error. */
export function chromiumPath(environment: Environment = process.env): string {
  const found = environment[chromiumPathVariable];
  if (found !== undefined && found !== '') return found;
  throw new Error(
    `No Chromium for the page script tests: ${
      environment[chromiumErrorVariable] ??
      'the global setup in jest.config.js did not run (run the tests with that config)'
    }`,
  );
}

/*
 * Runs the generated page scripts in fresh Node vm contexts, without a browser. Each test gets its
 * own global, runs the joined script there, then acts as the page's code and looks at what is
 * left. Errors thrown from timers are collected, so a test can tell a quiet run from a failing
 * one.
 */
import vm from 'node:vm';

import { appMarkerGlobal, appMarkerScript, type AppMarker } from './appMarker';
import { joinPageScripts } from './pageScripts';

const marker: AppMarker = {
  name: 'Corvalent',
  version: '1.0.0',
  signInReturnUrl: 'corvalent://signed-in',
};

/** A fresh document's global, with `window` as browsers have it. */
function documentGlobal() {
  const reported: unknown[] = [];
  const context = vm.createContext({
    // Calls back at once and catches what is thrown, so an error raised from a timer can be read
    // as soon as run returns.
    setTimeout: (callback: () => void) => {
      try {
        callback();
      } catch (error) {
        reported.push(error);
      }
    },
  });
  // A bare vm context has no window. The alias makes a top-level var and a window property the
  // same thing, as in a browser.
  vm.runInContext('globalThis.window = globalThis;', context);
  const run = (script: string): unknown => vm.runInContext(script, context);
  return { run, reported };
}

// Every value reachable from the marker through its properties and prototypes, the marker first.
function reachable(root: unknown): unknown[] {
  const seen = new Set<unknown>();
  const visit = (value: unknown) => {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) {
      seen.add(value);
      return;
    }
    // Objects can refer back to themselves, as a constructor and its prototype do; without this
    // the walk would not end.
    if (seen.has(value)) return;
    seen.add(value);
    visit(Object.getPrototypeOf(value));
    for (const key of Reflect.ownKeys(value)) {
      // Reads descriptors rather than values, so no getter runs and accessor functions are
      // themselves found.
      const descriptor = Reflect.getOwnPropertyDescriptor(value, key);
      visit(descriptor?.value);
      visit(descriptor?.get);
      visit(descriptor?.set);
    }
  };
  visit(root);
  return [...seen];
}

describe('the app marker', () => {
  it('puts the app name, version and return address in place, and nothing callable', () => {
    const page = documentGlobal();
    page.run(joinPageScripts([appMarkerScript(marker)]));

    const found = page.run(`window.${appMarkerGlobal}`);
    expect({ ...(found as object) }).toEqual(marker);
    // An ordinary object literal would fail here, since toString is reachable through its
    // prototype.
    expect(reachable(found).filter((value) => typeof value === 'function')).toEqual([]);
    expect(Object.getPrototypeOf(found)).toBeNull();
  });

  it("cannot be changed or replaced by the page's scripts", () => {
    const page = documentGlobal();
    page.run(joinPageScripts([appMarkerScript(marker)]));

    // Sloppy-mode code ignores these refused writes and the delete, so the script runs to its end.
    // The strict-mode write below throws instead.
    page.run(`
      window.${appMarkerGlobal}.signInReturnUrl = 'evil://x';
      window.${appMarkerGlobal} = { signInReturnUrl: 'evil://y' };
      delete window.${appMarkerGlobal};
    `);
    expect(() => page.run(`'use strict'; window.${appMarkerGlobal}.version = '9';`)).toThrow(
      /read only/,
    );
    expect(() =>
      page.run(`Object.defineProperty(window, '${appMarkerGlobal}', { value: {} });`),
    ).toThrow(/read only|redefine/);
    expect({ ...(page.run(`window.${appMarkerGlobal}`) as object) }).toEqual(marker);
  });

  it('runs again in the same document without an error', () => {
    const page = documentGlobal();
    const script = joinPageScripts([appMarkerScript(marker)]);
    page.run(script);
    page.run(script);
    expect(page.reported).toEqual([]);
    expect({ ...(page.run(`window.${appMarkerGlobal}`) as object) }).toEqual(marker);
  });
});

describe('joinPageScripts', () => {
  it('runs every entry in order, reporting a failing one without stopping the rest', () => {
    const page = documentGlobal();
    // The third entry declares its own ran, so it pushes through window.ran. If the entries shared
    // one scope, its last statement would overwrite the array with a string.
    page.run(
      joinPageScripts([
        'var ran = (window.ran = ["first"]);',
        'throw new Error("second failed");',
        'window.ran.push("third"); var ran = "kept to this entry";',
      ]),
    );
    expect(page.run('JSON.stringify(window.ran)')).toBe('["first","third"]');
    expect(page.reported).toEqual([expect.objectContaining({ message: 'second failed' })]);
  });
});

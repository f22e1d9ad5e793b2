/**
 * Transforms short modules held as strings with the namespace plugin alone and compares the whole
 * printed text. Nothing is resolved or read from disk, so `./c` need not exist.
 */
const { describe, expect, it } = require('@jest/globals');
const { transformSync } = require('@babel/core');

const namespaceImports = require('./namespaceImports');

/** @param {string} code */
const transform = (code) =>
  transformSync(code, { plugins: [namespaceImports], babelrc: false, configFile: false })?.code;

// An import is rewritten only if all its uses are plain reads. In `f(c.a, c)` the second use needs
// the whole module, so `c.a` stays too.
describe('namespace imports in release bundles', () => {
  it.each([
    [
      'one export read',
      "import * as colors from './colors';\nexport const shadow = colors.black;",
      "import { black as _black } from './colors';\nexport const shadow = _black;",
    ],
    [
      'the same export read twice, and another one',
      "import * as c from './c';\nf(c.a, c.a, c.b);",
      "import { a as _a, b as _b } from './c';\nf(_a, _a, _b);",
    ],
    [
      'a default import beside it',
      "import theme, * as c from './c';\nf(theme, c.a);",
      "import theme, { a as _a } from './c';\nf(theme, _a);",
    ],
    [
      'a local name that the new one must not take',
      "import * as c from './c';\nconst _a = 1;\nf(_a, c.a);",
      "import { a as _a2 } from './c';\nconst _a = 1;\nf(_a, _a2);",
    ],
  ])('names what it reads: %s', (_case, input, output) => {
    // New locals come from Babel's unique names: `a` becomes `_a`, or `_a2` where the module
    // already has an `_a`.
    expect(transform(input)).toBe(output);
  });

  it.each([
    ['passed on whole', "import * as c from './c';\nf(c);"],
    ['indexed', "import * as c from './c';\nf(c[name]);"],
    ['called as a method', "import * as c from './c';\nc.run();"],
    ['written to', "import * as c from './c';\nc.a = 1;"],
    ['deleted from', "import * as c from './c';\ndelete c.a;"],
    ['never used', "import * as c from './c';"],
    ['one use of many that is not a read', "import * as c from './c';\nf(c.a, c);"],
  ])('leaves an import alone when it is %s', (_case, input) => {
    // An unused namespace has no reads to name, so it stays as well.
    expect(transform(input)).toBe(input);
  });
});

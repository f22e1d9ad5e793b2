/**
 * Runs the barrel plugin through Babel on one-line imports and compares the printed code, or the
 * error, with what is expected. The packages lie in a real temporary folder, because the plugin
 * parses their entries from disk and Metro's resolver looks them up there. The importing code is
 * only a string with a path inside that folder: the path decides where resolution starts and how
 * the rewritten sources are spelled. The folder is written once and shared, so the tests must not
 * change it.
 */
const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { transformSync } = require('@babel/core');
const fs = require('fs');
const os = require('os');
const path = require('path');

const barrelImports = require('./barrelImports');

// A project with barrel packages. `nav` is found through its package exports, whose
// react-native condition names a barrel other than `main`'s CommonJS build; `nav-core` has
// `main` alone. The rest are packages that a barrel must not be taken for.
const files = {
  // Expo's resolver settings for Android, as metro.config.js has them.
  'metro.config.js': `module.exports = { resolver: ${JSON.stringify({
    sourceExts: ['js', 'json'],
    assetExts: ['png'],
    resolverMainFields: ['react-native', 'browser', 'main'],
    unstable_conditionNames: [],
    unstable_conditionsByPlatform: { android: ['react-native'], web: ['browser'] },
    unstable_enablePackageExports: true,
    nodeModulesPaths: [],
  })} };`,
  'node_modules/nav/package.json': JSON.stringify({
    name: 'nav',
    main: './lib/commonjs/index.js',
    exports: {
      '.': {
        source: './src/index.tsx',
        'react-native': './lib/module/index.js',
        default: './lib/commonjs/index.js',
      },
    },
  }),
  'node_modules/nav/lib/commonjs/index.js': "exports.useTheme = require('./useTheme.js');",
  'node_modules/nav/lib/module/index.js': [
    "export * from './types.js';",
    "export { useTheme } from './theming/useTheme.js';",
    "export { default as Link, linkTo as navigateTo } from './Link.js';",
    "export { useBackButton } from './useBackButton';",
    "import * as Actions from './Actions.js';",
    'export { Actions };',
    "export const Assets = ['icon.png'];",
    "export * from 'nav-core';",
  ].join('\n'),
  'node_modules/nav/lib/module/types.js': 'export const Direction = { ltr: 1, rtl: -1 };',
  'node_modules/nav-core/package.json': '{ "name": "nav-core", "main": "./lib/index.js" }',
  'node_modules/nav-core/lib/index.js': [
    "export { StackActions } from './StackActions.js';",
    "export { useTheme } from './core/useTheme.js';",
  ].join('\n'),
  'node_modules/nav-setup/package.json': '{ "name": "nav-setup", "main": "./index.js" }',
  'node_modules/nav-setup/index.js': "import './setUp.js';\nexport { Screen } from './Screen.js';",
  'node_modules/nav-hidden/package.json': JSON.stringify({
    name: 'nav-hidden',
    main: './index.js',
    exports: { './sub': './sub.js' },
  }),
  'node_modules/nav-hidden/index.js': "export { Screen } from './Screen.js';",
  'node_modules/nav-cjs/package.json': '{ "name": "nav-cjs", "main": "./index.js" }',
  'node_modules/nav-cjs/index.js': "module.exports = { Screen: require('./Screen.js') };",
};

/**
 * Empty until beforeAll has run. `transform` builds its paths from it at each call, so it may be
 * called only inside a test, not while the `it.each` tables are being built.
 */
let root = '';
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'barrel-imports-'));
  // The keys are paths relative to `root`, and their parent folders are made as needed. Files that
  // a barrel merely names, such as `Link.js`, need not exist: the plugin opens entries and what
  // `export *` leads to, like `types.js`, and only joins the other paths.
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/**
 * `nav-missing` is listed but has no files, so its import reaches the resolver and fails there. A
 * package left off this list, like `other` below, is skipped before anything is resolved.
 */
const packages = ['nav', 'nav-core', 'nav-setup', 'nav-hidden', 'nav-cjs', 'nav-missing'];

// Metro names the platform that it bundles for to babel.
/** @type {import('@babel/core').TransformCaller} */
const metro = /** @type {{ name: string }} */ ({ name: 'metro', platform: 'android' });

/** @param {string} code */
const transform = (code, file = 'src/App.js') =>
  transformSync(code, {
    filename: path.join(root, file),
    plugins: [[barrelImports, { packages, metroConfig: path.join(root, 'metro.config.js') }]],
    caller: metro,
    parserOpts: { plugins: ['typescript'] },
    babelrc: false,
    configFile: false,
  })?.code;

describe('imports from a barrel in release bundles', () => {
  // The outputs are in printed order: an import that is kept comes first, then the new ones in the
  // order of their names. Quotes tell them apart: a kept import prints its source as written, in
  // single quotes, while a source that the plugin makes gets Babel's double quotes. From
  // `src/App.js`, one `..` leads to the project's root, hence `../node_modules/...`.
  it.each([
    [
      'a re-exported name, renamed on the way',
      "import { useTheme as theme, navigateTo } from 'nav';",
      [
        'import { useTheme as theme } from "../node_modules/nav/lib/module/theming/useTheme.js";',
        'import { linkTo as navigateTo } from "../node_modules/nav/lib/module/Link.js";',
      ],
    ],
    [
      "a file's default export",
      "import { Link } from 'nav';",
      ['import { default as Link } from "../node_modules/nav/lib/module/Link.js";'],
    ],
    [
      'a file written without its extension, which the bundler picks per platform',
      "import { useBackButton } from 'nav';",
      ['import { useBackButton } from "../node_modules/nav/lib/module/useBackButton";'],
    ],
    [
      'a file that the barrel imports whole',
      "import { Actions } from 'nav';",
      ['import * as Actions from "../node_modules/nav/lib/module/Actions.js";'],
    ],
    [
      "another barrel's name, brought in with export *",
      "import { StackActions } from 'nav';",
      ['import { StackActions } from "../node_modules/nav-core/lib/StackActions.js";'],
    ],
    [
      "a name of the package's own file, brought in with export *",
      "import { Direction } from 'nav';",
      ['import { Direction } from "../node_modules/nav/lib/module/types.js";'],
    ],
    [
      'a name that the barrel defines itself, beside one it re-exports',
      "import { Assets, Link } from 'nav';",
      [
        "import { Assets } from 'nav';",
        'import { default as Link } from "../node_modules/nav/lib/module/Link.js";',
      ],
    ],
    [
      'a type beside a value',
      "import { type Theme, Link } from 'nav';",
      [
        "import { type Theme } from 'nav';",
        'import { default as Link } from "../node_modules/nav/lib/module/Link.js";',
      ],
    ],
  ])('takes %s from its file', (_case, input, output) => {
    expect(transform(input)?.split('\n')).toEqual(output);
  });

  // Both `nav` and `nav-core` export `useTheme`. Names from `export *` are merged last and only
  // where the name is still free; otherwise this would give `nav-core/lib/core/useTheme.js`.
  it("prefers the barrel's own file over the one that export * would bring", () => {
    expect(transform("import { useTheme } from 'nav';")).toBe(
      'import { useTheme } from "../node_modules/nav/lib/module/theming/useTheme.js";',
    );
  });

  // The importing file is never written; only its path counts. Four steps up from `views` pass
  // `module`, `lib` and `nav` to reach `node_modules`, and `nav-core/lib/StackActions.js` follows
  // from there.
  it('writes the path from the importing file, wherever that is', () => {
    expect(
      transform(
        "import { StackActions } from 'nav-core';",
        'node_modules/nav/lib/module/views/Stack.js',
      ),
    ).toBe('import { StackActions } from "../../../../nav-core/lib/StackActions.js";');
  });

  // The three stop at different points: `other` is not a listed package, the type import is turned
  // away by its kind, and the namespace import gets as far as reading the barrel but has no named
  // specifier to move.
  it.each([
    ['another package', "import { useTheme } from 'other';"],
    ['a namespace import', "import * as nav from 'nav';"],
    ['an import of types only', "import type { Theme } from 'nav';"],
  ])('leaves an import alone when it is %s', (_case, input) => {
    expect(transform(input)).toBe(input);
  });

  // A bare import and the `module.exports = ...` statement both count as code that runs.
  // `nav-hidden` has a usable `main`, but its `exports` has no `"."`; Metro would warn and fall
  // back, and the resolver turns that warning into an error. Its pattern has the `s` flag so that
  // `.*` can cross line breaks in the message. The missing name is reported after the barrel was
  // read, so that error lacks the "is none" wording.
  it.each([
    ['an entry that runs code of its own', 'nav-setup', 'Screen', /runs code of its own/],
    ['a name that the entry does not export', 'nav', 'Missing', /exports no Missing/],
    ['an entry in CommonJS', 'nav-cjs', 'Screen', /runs code of its own/],
    ['a package whose exports leave out its entry', 'nav-hidden', 'Screen', /is none:.*"\."/s],
    ['a package that is not installed', 'nav-missing', 'Screen', /nav-missing is listed/],
  ])('stops the build on %s', (_case, name, imported, message) => {
    expect(() => transform(`import { ${imported} } from '${name}';`)).toThrow(message);
  });
});

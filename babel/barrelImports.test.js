const { afterAll, beforeAll, describe, expect, it } = require('@jest/globals');
const { transformSync } = require('@babel/core');
const fs = require('fs');
const os = require('os');
const path = require('path');

const barrelImports = require('./barrelImports');

// A project with two barrel packages: `nav` re-exports its files and all of `nav-core`.
const files = {
  'node_modules/nav/package.json': '{ "name": "nav", "main": "./lib/index.js" }',
  'node_modules/nav/lib/index.js': [
    "export { useTheme } from './theming/useTheme.js';",
    "export { default as Link, linkTo as navigateTo } from './Link.js';",
    "export { useBackButton } from './useBackButton';",
    "import * as Actions from './Actions.js';",
    'export { Actions };',
    "export const Assets = ['icon.png'];",
    "export * from './types.js';",
    "export * from 'nav-core';",
  ].join('\n'),
  'node_modules/nav-core/package.json': '{ "name": "nav-core", "main": "./lib/index.js" }',
  'node_modules/nav-setup/package.json': '{ "name": "nav-setup", "main": "./index.js" }',
  'node_modules/nav-setup/index.js': "import './setUp.js';\nexport { Screen } from './Screen.js';",
  'node_modules/nav-core/lib/index.js': [
    "export { StackActions } from './StackActions.js';",
    "export { useTheme } from './core/useTheme.js';",
  ].join('\n'),
};

let root = '';
beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'barrel-imports-'));
  for (const [name, text] of Object.entries(files)) {
    fs.mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
    fs.writeFileSync(path.join(root, name), text);
  }
});
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));

/** @param {string} code */
const transform = (code, file = 'src/App.js') =>
  transformSync(code, {
    filename: path.join(root, file),
    plugins: [[barrelImports, { packages: ['nav', 'nav-core', 'nav-setup'] }]],
    babelrc: false,
    configFile: false,
  })?.code;

describe('imports from a barrel in release bundles', () => {
  it.each([
    [
      'a re-exported name, renamed on the way',
      "import { useTheme as theme, navigateTo } from 'nav';",
      [
        'import { useTheme as theme } from "../node_modules/nav/lib/theming/useTheme.js";',
        'import { linkTo as navigateTo } from "../node_modules/nav/lib/Link.js";',
      ],
    ],
    [
      "a file's default export",
      "import { Link } from 'nav';",
      ['import { default as Link } from "../node_modules/nav/lib/Link.js";'],
    ],
    [
      'a file written without its extension, which the bundler picks per platform',
      "import { useBackButton } from 'nav';",
      ['import { useBackButton } from "../node_modules/nav/lib/useBackButton";'],
    ],
    [
      'a file that the barrel imports whole',
      "import { Actions } from 'nav';",
      ['import * as Actions from "../node_modules/nav/lib/Actions.js";'],
    ],
    [
      "another barrel's name, brought in with export *",
      "import { StackActions } from 'nav';",
      ['import { StackActions } from "../node_modules/nav-core/lib/StackActions.js";'],
    ],
    [
      'a name that the barrel defines itself, beside one it re-exports',
      "import { Assets, Link } from 'nav';",
      [
        "import { Assets } from 'nav';",
        'import { default as Link } from "../node_modules/nav/lib/Link.js";',
      ],
    ],
  ])('takes %s from its file', (_case, input, output) => {
    expect(transform(input)?.split('\n')).toEqual(output);
  });

  it("prefers the barrel's own file over the one that export * would bring", () => {
    expect(transform("import { useTheme } from 'nav';")).toBe(
      'import { useTheme } from "../node_modules/nav/lib/theming/useTheme.js";',
    );
  });

  it('writes the path from the importing file, wherever that is', () => {
    expect(
      transform("import { StackActions } from 'nav-core';", 'node_modules/nav/lib/views/Stack.js'),
    ).toBe('import { StackActions } from "../../../nav-core/lib/StackActions.js";');
  });

  it.each([
    ['another package', "import { useTheme } from 'other';"],
    ['a name that no file defines', "import { Missing } from 'nav';"],
    ['a namespace import', "import * as nav from 'nav';"],
    ['an entry that runs code of its own', "import { Screen } from 'nav-setup';"],
  ])('leaves an import alone when it is from %s', (_case, input) => {
    expect(transform(input)).toBe(input);
  });
});

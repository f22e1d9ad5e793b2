import { parse } from '@babel/parser';
import { execFileSync } from 'child_process';
import fs from 'fs';
import path from 'path';

import color, { isLightColor } from './headerBadgeColor';

const root = path.join(__dirname, '..', '..');
const nativeStack = path.dirname(require.resolve('@react-navigation/native-stack/package.json'));
const headerConfigProps = path.join(
  nativeStack,
  'lib',
  'module',
  'views',
  'useHeaderConfigProps.js',
);
// The copy of the package that the native stack header would load.
const colorPackage = require.resolve('color', { paths: [path.dirname(headerConfigProps)] });
// eslint-disable-next-line @typescript-eslint/no-require-imports
const Color = require(colorPackage) as (value: string) => { isLight(): boolean };

describe('a header badge colour', () => {
  // Both sides of the threshold in every form a style may give, with the near misses: the
  // colour package's YIQ weights put #808080 (128) on the light side and #7f7f7f on the dark.
  it.each([
    'white',
    'black',
    'yellow',
    'navy',
    'rebeccapurple',
    'lightgoldenrodyellow',
    'transparent',
    '#fff',
    '#000',
    '#f00',
    '#0f0',
    '#ff08',
    '#0008',
    '#808080',
    '#7f7f7f',
    '#2196f3',
    '#ffeb3b',
    '#ff980000',
    '#4caf50cc',
    'rgb(128, 128, 128)',
    'rgb(127, 127, 127)',
    'rgba(255, 255, 255, 0.1)',
    'rgba(0, 0, 0, 0.9)',
    'hsl(0, 100%, 50%)',
    'hsl(60, 100%, 50%)',
    'hsl(210, 80%, 30%)',
    'hsla(120, 60%, 70%, 0.5)',
  ])('%s is light exactly when the colour package says so', (value) => {
    const expected = Color(value).isLight();
    expect(isLightColor(value)).toBe(expected);
    expect(color(value).isLight()).toBe(expected);
  });

  it.each<unknown>(['not a colour', '', '#12', 'rgb(1, 2)', 0xffffffff, null, undefined, {}])(
    'throws on %p, which is no colour',
    (value) => {
      expect(() => isLightColor(value)).toThrow(/not a colour/);
    },
  );
});

/**
 * The files that `color` resolves to from each of `origins`, as the project's Metro config
 * resolves it for Android (in Node: the config loads the bundler, which jest cannot).
 */
function colorResolvedFrom(origins: string[]): string[] {
  const script = `
    const { createMetroResolver } = require('./babel/metroResolution');
    const resolve = createMetroResolver(require.resolve('./metro.config.js'), 'android');
    const origins = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(origins.map((origin) => resolve('color', origin))));`;
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(origins)], {
      cwd: root,
      encoding: 'utf8',
    }),
  );
}

describe("the bundle's colour package", () => {
  it('is the stand-in for the native stack header, and the package for everyone else', () => {
    const badge = path.join(
      path.dirname(require.resolve('@react-navigation/elements/package.json')),
      'lib',
      'module',
      'Badge.js',
    );
    expect(
      colorResolvedFrom([headerConfigProps, badge, path.join(root, 'src', 'theme.ts')]),
    ).toEqual([path.join(__dirname, 'headerBadgeColor.ts'), colorPackage, colorPackage]);
  });

  // The stand-in answers isLight() alone: a native stack that asks more of the package must
  // get it back, or its header breaks in the release bundle only.
  it('is asked by the native stack header for nothing but isLight()', () => {
    const uses = usesOfDefaultImport(fs.readFileSync(headerConfigProps, 'utf8'), 'color');
    expect(uses.length).toBeGreaterThan(0);
    expect(uses).toEqual(uses.map(() => 'color(…).isLight()'));
  });
});

type Node = { type: string; [key: string]: unknown };
const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as Node).type === 'string';

/** How `source` uses what it imports by default from `specifier`, each use as it reads. */
function usesOfDefaultImport(source: string, specifier: string): string[] {
  const program = parse(source, { sourceType: 'module', plugins: ['jsx'] }).program;
  const local = program.body
    .flatMap((statement) =>
      statement.type === 'ImportDeclaration' && statement.source.value === specifier
        ? statement.specifiers
        : [],
    )
    .find((importSpecifier) => importSpecifier.type === 'ImportDefaultSpecifier')?.local.name;
  if (local === undefined) return [];

  const uses: string[] = [];
  const visit = (node: Node, parents: Node[]) => {
    if (node.type === 'ImportDeclaration') return;
    const [parent] = parents;
    // A property's name is no use of the import.
    const isPropertyName =
      parent !== undefined &&
      parent.computed !== true &&
      ((parent.type === 'MemberExpression' && parent.property === node) ||
        (parent.type === 'ObjectProperty' && parent.key === node));
    if (node.type === 'Identifier' && node.name === local && !isPropertyName) {
      const [call, member, outerCall] = parents;
      const isLightCall =
        call?.type === 'CallExpression' &&
        call.callee === node &&
        member?.type === 'MemberExpression' &&
        member.object === call &&
        isNode(member.property) &&
        member.property.name === 'isLight' &&
        outerCall?.type === 'CallExpression' &&
        outerCall.callee === member &&
        (outerCall.arguments as unknown[]).length === 0;
      uses.push(
        isLightCall
          ? `${local}(…).isLight()`
          : source.slice(Number(parents[0]?.start), Number(parents[0]?.end)),
      );
    }
    for (const [key, value] of Object.entries(node)) {
      if (key === 'loc' || key === 'leadingComments' || key === 'trailingComments') continue;
      for (const child of Array.isArray(value) ? value : [value]) {
        if (isNode(child)) visit(child, [node, ...parents]);
      }
    }
  };
  visit(program as unknown as Node, []);
  return uses;
}

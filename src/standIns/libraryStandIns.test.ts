/*
 * Checks that the Metro config swaps three library modules for the app's own files, and does so
 * for one importer each. Every case pairs a request and its importer with the file expected. The
 * whole list goes to a child Node process in one call, which answers with the resolved paths in
 * the same order.
 */
import { execFileSync } from 'child_process';
import path from 'path';

const root = path.join(__dirname, '..', '..');
const navigation = (name: string, ...file: string[]) =>
  path.join(path.dirname(require.resolve(`@react-navigation/${name}/package.json`)), ...file);
const moduleFile = (name: string, file: string) => navigation(name, 'lib', 'module', file);

/**
 * The files that each request resolves to from its importer, as the project's Metro config
 * resolves them for Android (in Node: the config loads the bundler, which jest cannot).
 */
function resolvedByMetro(requests: [request: string, importer: string][]): string[] {
  // With -e there is no script path in argv, so the first extra argument, the requests as JSON, is
  // argv[1]. The relative requires resolve from the working directory, which is why cwd is the
  // project root.
  const script = `
    const { createMetroResolver } = require('./babel/metroResolution');
    const resolve = createMetroResolver(require.resolve('./metro.config.js'), 'android');
    const requests = JSON.parse(process.argv[1]);
    process.stdout.write(JSON.stringify(requests.map(([request, importer]) => resolve(request, importer))));`;
  // The child's standard output is parsed whole, so anything else printed there would break the
  // parse. A non-zero exit makes execFileSync throw.
  return JSON.parse(
    execFileSync(process.execPath, ['-e', script, JSON.stringify(requests)], {
      cwd: root,
      encoding: 'utf8',
    }),
  );
}

describe("the release bundle's stand-ins for parts of React Navigation", () => {
  const standIn = (file: string) => path.join(__dirname, file);
  const cases: [request: string, importer: string, expected: string][] = [
    [
      './useHeaderConfigProps.js',
      moduleFile('native-stack', 'views/NativeStackView.native.js'),
      standIn('hiddenHeaderConfig.ts'),
    ],
    [
      './StaticNavigation.js',
      moduleFile('core', 'createNavigatorFactory.js'),
      standIn('staticNavigationOff.ts'),
    ],
    ['react-is', moduleFile('core', 'useNavigationBuilder.js'), standIn('elementType.ts')],
    // Any other importer gets the library's module.
    [
      './useHeaderConfigProps.js',
      moduleFile('native-stack', 'views/NativeStackView.js'),
      moduleFile('native-stack', 'views/useHeaderConfigProps.js'),
    ],
    [
      './StaticNavigation.js',
      moduleFile('core', 'index.js'),
      moduleFile('core', 'StaticNavigation.js'),
    ],
    [
      'react-is',
      moduleFile('core', 'StaticNavigation.js'),
      require.resolve('react-is', { paths: [navigation('core')] }),
    ],
  ];

  it('replace only what the one library file imports', () => {
    expect(resolvedByMetro(cases.map(([request, importer]) => [request, importer]))).toEqual(
      cases.map(([, , expected]) => expected),
    );
  });
});

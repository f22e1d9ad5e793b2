/*
 * Holds the app's header hook to the library's own, which is loaded by file path from the
 * native-stack package. Both hooks run with the same input, theme and direction inside the same
 * providers, and their results are compared field by field, with children handled apart. A second
 * group checks that an option asking for a header throws and is named in the message.
 */
import {
  BaseNavigationContainer,
  DarkTheme,
  DefaultTheme,
  LocaleDirContext,
  type Theme,
} from '@react-navigation/native';
import { renderHook } from '@testing-library/react-native';
import path from 'path';
import { Children, isValidElement, type ReactNode } from 'react';

import { useHeaderConfigProps, type HeaderConfigInput } from './hiddenHeaderConfig';

// The library's own hook, which the release bundle leaves out.
const libraryHook = path.join(
  path.dirname(require.resolve('@react-navigation/native-stack/package.json')),
  'lib',
  'module',
  'views',
  'useHeaderConfigProps.js',
);
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { useHeaderConfigProps: headerHook } = require(libraryHook) as {
  useHeaderConfigProps: (input: HeaderConfigInput) => { children?: ReactNode };
};

function configFrom<Config extends object>(
  hook: (input: HeaderConfigInput) => Config,
  input: HeaderConfigInput,
  theme: Theme,
  direction: 'ltr' | 'rtl',
) {
  // Both hooks read the theme and the direction from context, so they need a mounted tree. The
  // container supplies the theme, and the provider around it supplies the direction.
  const { result } = renderHook(() => hook(input), {
    wrapper: ({ children }) => (
      <LocaleDirContext.Provider value={direction}>
        <BaseNavigationContainer theme={theme}>{children}</BaseNavigationContainer>
      </LocaleDirContext.Provider>
    ),
  });
  return result.current;
}

/** The elements that `node` holds, through fragments. */
function elementsIn(node: ReactNode): unknown[] {
  // Children.toArray drops null, undefined and booleans, and a fragment's type is a symbol, so
  // fragments are opened until only real content is left. A fragment around nothing therefore
  // gives an empty list.
  return Children.toArray(node).flatMap((child) =>
    isValidElement<{ children?: ReactNode }>(child) && typeof child.type === 'symbol'
      ? elementsIn(child.props.children)
      : [child],
  );
}

// As the native stack's screen view calls the hook for the app's screens, which all hide the
// header: the first screen and one above it, with and without the top inset.
const inputs: [string, HeaderConfigInput][] = [
  ['the home page', { route: { name: 'Home' }, headerShown: false, headerTopInsetEnabled: true }],
  [
    'a page above another',
    {
      route: { name: 'Page' },
      headerShown: false,
      headerTopInsetEnabled: false,
      headerBack: { title: 'Home', href: undefined },
      headerBackButtonMenuEnabled: true,
      headerHeight: 80,
    },
  ],
];

describe('the hidden header config', () => {
  // Two inputs, two themes and two directions make eight cases.
  it.each(
    inputs.flatMap(([label, input]) =>
      [DefaultTheme, DarkTheme].flatMap((theme) =>
        (['ltr', 'rtl'] as const).map(
          (direction) =>
            [
              `${label}, ${theme.dark ? 'dark' : 'light'}, ${direction}`,
              input,
              theme,
              direction,
            ] as const,
        ),
      ),
    ),
  )('is what the library gives for %s', (_label, input, theme, direction) => {
    const { children, ...library } = configFrom(headerHook, input, theme, direction);
    expect(elementsIn(children)).toEqual([]);
    // The library may wrap its absent children in fragments where the app's hook gives null, so
    // children are checked for emptiness above and then set to null here. toEqual treats a key
    // holding undefined like a missing key.
    expect(configFrom(useHeaderConfigProps, input, theme, direction)).toEqual({
      ...library,
      children: null,
    });
  });

  it.each<[string, Partial<HeaderConfigInput>]>([
    ['headerShown', { headerShown: true }],
    ['headerTitle', { headerTitle: 'Corvalent' }],
    ['title', { title: 'Corvalent' }],
    ['headerStyle', { headerStyle: { backgroundColor: 'red' } }],
    ['headerTransparent', { headerTransparent: true }],
  ])('throws, naming %s, for a screen that asks for a header', (name, options) => {
    const input = {
      route: { name: 'Home' },
      headerShown: false,
      headerTopInsetEnabled: true,
      ...options,
    };
    // With headerShown true, the hook's search for an asked option finds nothing, since
    // headerShown is in its exempt set, and the message falls back to that name.
    expect(() => configFrom(useHeaderConfigProps, input, DefaultTheme, 'ltr')).toThrow(
      new RegExp(`show no header.*${name}`),
    );
  });
});

// Rendering helpers for component tests: the app's providers, and reading what a rendered
// element looks like.
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { paperIconSettings } from '../src/components/icons';
import { appTheme } from '../src/theme';

/** The element inside the providers the app puts around every screen, on the test phone. */
export function withProviders(ui: ReactElement, theme = appTheme): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <PaperProvider theme={theme} settings={paperIconSettings}>
        {ui}
      </PaperProvider>
    </SafeAreaProvider>
  );
}

export type Style = Record<string, unknown>;

/** The element's style, flattened. */
export const styleOf = (node: ReactTestInstance): Style =>
  StyleSheet.flatten(node.props.style) ?? {};

/** The nearest native element above a node. */
export function hostParent(node: ReactTestInstance): ReactTestInstance {
  let parent = node.parent;
  while (parent !== null && typeof parent.type !== 'string') parent = parent.parent;
  if (parent === null) throw new Error('no host parent');
  return parent;
}

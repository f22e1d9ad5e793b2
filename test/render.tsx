// Rendering helpers for component tests: the app's providers, and reading what a rendered
// element looks like.
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { AppThemeContext, type AppTheme } from '../src/components/AppThemeProvider';
import { lightPalette } from '../src/theme';

const lightTheme: AppTheme = { colors: lightPalette, reduceMotion: false };

/** The element inside the providers the app puts around every screen, on the test phone. */
export function withProviders(ui: ReactElement, theme: AppTheme = lightTheme): ReactElement {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics}>
      <AppThemeContext.Provider value={theme}>{ui}</AppThemeContext.Provider>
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

export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Lays a button out where the platform puts it (in its parent), and returns the area over
 * which it takes touches: what is drawn grown by its hitSlop.
 */
export function layOutButton(name: string, body: Rect): Rect {
  fireEvent(screen.getByRole('button', { name }), 'layout', { nativeEvent: { layout: body } });
  const slop: unknown = screen.getByRole('button', { name }).props.hitSlop ?? 0;
  const side = (edge: 'top' | 'bottom' | 'left' | 'right'): number => {
    if (typeof slop === 'number') return slop;
    return (slop as Partial<Record<typeof edge, number>>)[edge] ?? 0;
  };
  return {
    x: body.x - side('left'),
    y: body.y - side('top'),
    width: body.width + side('left') + side('right'),
    height: body.height + side('top') + side('bottom'),
  };
}

/** Whether a touch could fall into both areas. */
export const overlap = (a: Rect, b: Rect): boolean =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

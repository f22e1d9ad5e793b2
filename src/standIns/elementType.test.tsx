import path from 'path';
import {
  Component,
  createContext,
  forwardRef,
  Fragment,
  lazy,
  memo,
  Profiler,
  StrictMode,
  Suspense,
} from 'react';

import { isValidElementType } from './elementType';

// The copy of react-is that React Navigation would ask.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const reactIs = require(
  require.resolve('react-is', {
    paths: [path.dirname(require.resolve('@react-navigation/core/package.json'))],
  }),
) as { isValidElementType: (type: unknown) => boolean };

class ClassScreen extends Component {
  override render() {
    return null;
  }
}
const FunctionScreen = () => null;
const context = createContext(0);

describe('an element type', () => {
  // The rows reach the separate branches of the check: strings and functions, symbols, tagged
  // objects, and objects with a getModuleId, which pass without a known tag. An element is an
  // object too, but its tag is not a component type's.
  it.each<[string, unknown]>([
    ['a function component', FunctionScreen],
    ['a class component', ClassScreen],
    ['a host component name', 'View'],
    ['a memo', memo(FunctionScreen)],
    ['a forward ref', forwardRef(FunctionScreen)],
    ['a lazy component', lazy(async () => ({ default: FunctionScreen }))],
    ['a context', context],
    ['a context consumer', context.Consumer],
    ['a fragment', Fragment],
    ['a profiler', Profiler],
    ['strict mode', StrictMode],
    ['suspense', Suspense],
    ['a client reference', { $$typeof: Symbol.for('react.client.reference') }],
    ['a module reference', { getModuleId: () => 'screen' }],
    ['an element', <FunctionScreen key="x" />],
    ['a portal tag', Symbol.for('react.portal')],
    ['some other symbol', Symbol('screen')],
    ['an object', { render: FunctionScreen }],
    ['an array', [FunctionScreen]],
    ['a number', 1],
    ['null', null],
    ['undefined', undefined],
  ])('%s is valid exactly when react-is says so', (_label, type) => {
    expect(isValidElementType(type)).toBe(reactIs.isValidElementType(type));
  });
});

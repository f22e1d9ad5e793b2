import type { ComponentType } from 'react';

/**
 * A component whose module is required when it is first drawn, not when the bundle loads, so
 * that the first frame waits only for what it draws. Metro's inline requires would do this by
 * themselves, but not under tree shaking (.env): Expo keeps an import eager when what it reaches
 * has side effects, as anything that reaches React Native has. So `load` calls `require` itself,
 * written out at the call site, where Metro can see the module's path.
 */
export function lazyComponent<Props extends object>(
  load: () => ComponentType<Props>,
): ComponentType<Props> {
  function Lazy(props: Props) {
    const Component = load();
    return <Component {...props} />;
  }
  return Lazy;
}

/**
 * The release bundle's stand-in for React Navigation's static navigation (metro.config.js): the
 * app builds its stack from elements, so the code that turns a static config into screens stays
 * out of the bundle. A navigator made from a config throws here rather than showing nothing.
 */
export function createComponentForStaticNavigation(): never {
  throw new Error(
    "this build leaves out React Navigation's static configuration: give the navigator its screens as elements (metro.config.js)",
  );
}

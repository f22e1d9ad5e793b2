// React's tags for the element types that are objects or symbols, as react-is knows them.
const symbolTypes = new Set(
  ['fragment', 'profiler', 'strict_mode', 'suspense', 'suspense_list', 'view_transition'].map(
    (name) => Symbol.for(`react.${name}`),
  ),
);
const objectTags = new Set(
  ['lazy', 'memo', 'context', 'consumer', 'forward_ref', 'client.reference'].map((name) =>
    Symbol.for(`react.${name}`),
  ),
);

/**
 * Whether React can render `type` as a component, as react-is decides it. React Navigation asks
 * only this of react-is, to check a screen's component; the release bundle takes it from here
 * (metro.config.js), not from the package with the rest of its type tests.
 */
export function isValidElementType(type: unknown): boolean {
  if (typeof type === 'string' || typeof type === 'function') return true;
  if (typeof type === 'symbol') return symbolTypes.has(type);
  if (typeof type !== 'object' || type === null) return false;
  const { $$typeof, getModuleId } = type as { $$typeof?: unknown; getModuleId?: unknown };
  return (typeof $$typeof === 'symbol' && objectTags.has($$typeof)) || getModuleId !== undefined;
}

const { getDefaultConfig } = require('expo/metro-config');

/** @type {import('expo/metro-config').MetroConfig} */
const config = getDefaultConfig(__dirname);
const { transformer } = config;
const defaultTransformOptions = transformer?.getTransformOptions;

// Run a module when one of its exports is first used, not when the bundle loads, so that the
// first frame waits only for what it draws (src/components/lazyComponent.tsx says what tree
// shaking changes about that). `npm run check:boot` proves that the release bundle still
// reaches the web view.
/** @type {NonNullable<typeof defaultTransformOptions>} */
const getTransformOptions = async (entryPoints, bundleOptions, getDependencies) => {
  const options = await defaultTransformOptions?.(entryPoints, bundleOptions, getDependencies);
  return { ...options, transform: { ...options?.transform, inlineRequires: true } };
};

module.exports = { ...config, transformer: { ...transformer, getTransformOptions } };

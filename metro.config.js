const { getDefaultConfig } = require('expo/metro-config');

const { darkLogoFile, darkLogoModule } = require('./plugins/brandAssets');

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

// The dark logo is imported by a fixed name, and is the picture that brand.json names.
/** @type {NonNullable<NonNullable<typeof config.resolver>['resolveRequest']>} */
const resolveRequest = (context, moduleName, platform) =>
  moduleName === darkLogoModule
    ? { type: 'assetFiles', filePaths: [darkLogoFile] }
    : context.resolveRequest(context, moduleName, platform);

module.exports = {
  ...config,
  resolver: { ...config.resolver, resolveRequest },
  transformer: { ...transformer, getTransformOptions },
};

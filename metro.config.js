const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const brand = require('./brand.json');
const { notificationsSetting } = require('./plugins/notifications');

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

// Without notifications the native library is not linked, so the app's adapter for it gives way
// to one that has none: expo-notifications stays out of the bundle.
const notificationsOn = notificationsSetting(brand, process.env, __dirname) !== undefined;
const notificationsAdapter = path.join(__dirname, 'src', 'device', 'notifications.ts');
const noNotificationsAdapter = path.join(__dirname, 'src', 'device', 'notificationsOff.ts');
const { resolver } = config;
const baseResolveRequest = resolver?.resolveRequest;
/** @type {NonNullable<NonNullable<typeof resolver>['resolveRequest']>} */
const resolveRequest = (context, moduleName, platform) => {
  const resolved = (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  return !notificationsOn &&
    resolved.type === 'sourceFile' &&
    resolved.filePath === notificationsAdapter
    ? { ...resolved, filePath: noNotificationsAdapter }
    : resolved;
};

module.exports = {
  ...config,
  resolver: { ...resolver, resolveRequest },
  transformer: { ...transformer, getTransformOptions },
};

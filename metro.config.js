const { getDefaultConfig } = require('expo/metro-config');
const fs = require('fs');
const path = require('path');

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

// Without notifications the native library is not linked, so the app's notification hooks and
// the page's Notification give way to stand-ins that have none of it: expo-notifications, the
// adapter and the hooks' logic stay out of the bundle. Without the camera and the microphone the
// camera hook and page script do the same. (The bundle check builds a blank app with this file
// too, which has none of them.)
const notificationsAdapter = path.join(__dirname, 'src', 'device', 'notifications.ts');
const notificationsOn =
  !fs.existsSync(notificationsAdapter) ||
  require('./plugins/notifications').notificationsSetting(
    require('./brand.json'),
    process.env,
    __dirname,
  ) !== undefined;
const brandSettings = /** @type {{ camera?: boolean, microphone?: boolean }} */ (
  require('./brand.json')
);
const captureOn = brandSettings.camera === true || brandSettings.microphone === true;
/** @type {Map<string, string>} */
const standIns = new Map(
  [
    ...(notificationsOn
      ? []
      : [
          ['screens', 'useNotifications'],
          ['page', 'notificationsScript'],
        ]),
    ...(captureOn
      ? []
      : [
          ['screens', 'useCamera'],
          ['page', 'cameraScript'],
        ]),
  ].map(([folder = '', module = '']) => [
    path.join(__dirname, 'src', folder, `${module}.ts`),
    path.join(__dirname, 'src', folder, `${module}Off.ts`),
  ]),
);
// React Navigation's native stack asks the `color` package only whether a header badge is
// light; there it gets the app's few lines on React Native's own colour parser
// (src/logic/headerBadgeColor.ts), which keep the package, its converters and colour names out
// of the bundle. Every other importer gets the package.
const headerConfigProps = path.join(
  '@react-navigation',
  'native-stack',
  'lib',
  'module',
  'views',
  'useHeaderConfigProps.js',
);
const headerBadgeColor = path.join(__dirname, 'src', 'logic', 'headerBadgeColor.ts');
const { resolver } = config;
const baseResolveRequest = resolver?.resolveRequest;
/** @type {NonNullable<NonNullable<typeof resolver>['resolveRequest']>} */
const resolveRequest = (context, moduleName, platform) => {
  // The dark logo is imported by a fixed name, and is the picture that brand.json names.
  if (moduleName === darkLogoModule) return { type: 'assetFiles', filePaths: [darkLogoFile] };
  if (
    moduleName === 'color' &&
    context.originModulePath.endsWith(`${path.sep}node_modules${path.sep}${headerConfigProps}`)
  ) {
    return { type: 'sourceFile', filePath: headerBadgeColor };
  }
  const resolved = (baseResolveRequest ?? context.resolveRequest)(context, moduleName, platform);
  if (resolved.type !== 'sourceFile') return resolved;
  const standIn = standIns.get(resolved.filePath);
  return standIn === undefined ? resolved : { type: 'sourceFile', filePath: standIn };
};

module.exports = {
  ...config,
  resolver: { ...resolver, resolveRequest },
  transformer: { ...transformer, getTransformOptions },
};

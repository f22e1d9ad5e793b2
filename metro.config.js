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
// Without brand.json's shareTarget the app takes no shares: expo-share-intent is not linked, and
// the receiver gives way to a stand-in that has none of it, nor the adapter, the logic or the
// page's script.
const shareTargetOn =
  /** @type {{ shareTarget?: unknown }} */ (require('./brand.json')).shareTarget !== undefined;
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
    ...(shareTargetOn ? [] : [['screens', 'receiveShares']]),
  ].map(([folder = '', module = '']) => [
    path.join(__dirname, 'src', folder, `${module}.ts`),
    path.join(__dirname, 'src', folder, `${module}Off.ts`),
  ]),
);
// Parts of React Navigation that the app never uses give way to a few lines of its own (in
// src/standIns/), each for the one library file that imports it: the header of the native
// stack's screens, which the app hides on every screen (with it go the header's title, buttons,
// search bar and the colour package for its badges); static navigation, as the app gives its
// stack elements; and react-is, of which React Navigation asks one question. Every other
// importer gets the library's own module.
const libraryStandIns = [
  {
    importer: ['native-stack', 'lib', 'module', 'views', 'NativeStackView.native.js'],
    request: './useHeaderConfigProps.js',
    standIn: 'hiddenHeaderConfig.ts',
  },
  {
    importer: ['core', 'lib', 'module', 'createNavigatorFactory.js'],
    request: './StaticNavigation.js',
    standIn: 'staticNavigationOff.ts',
  },
  {
    importer: ['core', 'lib', 'module', 'useNavigationBuilder.js'],
    request: 'react-is',
    standIn: 'elementType.ts',
  },
].map(({ importer, request, standIn }) => ({
  importer: path.join(path.sep, 'node_modules', '@react-navigation', ...importer),
  request,
  standIn: path.join(__dirname, 'src', 'standIns', standIn),
}));
const { resolver } = config;
const baseResolveRequest = resolver?.resolveRequest;
/** @type {NonNullable<NonNullable<typeof resolver>['resolveRequest']>} */
const resolveRequest = (context, moduleName, platform) => {
  // The dark logo is imported by a fixed name, and is the picture that brand.json names.
  if (moduleName === darkLogoModule) return { type: 'assetFiles', filePaths: [darkLogoFile] };
  const libraryStandIn = libraryStandIns.find(
    ({ importer, request }) =>
      moduleName === request && context.originModulePath.endsWith(importer),
  );
  if (libraryStandIn !== undefined) return { type: 'sourceFile', filePath: libraryStandIn.standIn };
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

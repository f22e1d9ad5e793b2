// What the app asks of Android, in one place: app.config.ts and the config plugins write it into
// the manifest, and scripts/checkManifest.js checks the generated project against it. Plain
// CommonJS, because app.config.ts is transpiled alone and can only require JavaScript or JSON.
'use strict';

const brand = require('../brand.json');
const { assertValidBrand } = require('./brandSchema');

// Checked before anything below reads it; app.config.ts reads this file first.
assertValidBrand(brand, { projectRoot: require('path').join(__dirname, '..'), env: process.env });

const viewAction = 'android.intent.action.VIEW';

/**
 * The permissions of every build; with those that brand.json's capture settings add, the built
 * app's, exactly. app.config.ts requests them, and the manifest check fails on any other,
 * whether the template or a native library brings it in.
 */
const baseDeclaredPermissions = [
  'android.permission.INTERNET',
  // The site's "near me": the web view asks the visitor when a page asks for the location.
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  // Downloads: Android's download manager saves them in Downloads, which needs this up to
  // Android 9 (see maxSdkVersions).
  'android.permission.WRITE_EXTERNAL_STORAGE',
  // expo-network's listener: a page that failed offline reloads when the device is back online.
  'android.permission.ACCESS_NETWORK_STATE',
];

/**
 * What brand.json turns on for the site's pages: the camera and the microphone to getUserMedia.
 * Both are off unless the site needs them, so that the app asks for nothing it never uses.
 * @param {Readonly<Record<string, unknown>>} settings brand.json, or what it would be
 */
function captureSettingsOf(settings) {
  return { camera: settings.camera === true, microphone: settings.microphone === true };
}

/**
 * The permissions that the capture settings add. The web view's audio capture also needs
 * MODIFY_AUDIO_SETTINGS, which Android grants at install.
 * @param {{ camera: boolean, microphone: boolean }} capture
 */
function capturePermissions(capture) {
  return [
    ...(capture.camera ? ['android.permission.CAMERA'] : []),
    ...(capture.microphone
      ? ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS']
      : []),
  ];
}

/**
 * Hardware that the capture permissions would make Google Play require: the app declares it
 * optional, so that phones and tablets without it can still install the app.
 * @param {{ camera: boolean, microphone: boolean }} capture
 */
function optionalFeatures(capture) {
  return [
    ...(capture.camera ? ['android.hardware.camera', 'android.hardware.camera.autofocus'] : []),
    ...(capture.microphone ? ['android.hardware.microphone'] : []),
  ];
}

/** @param {Readonly<Record<string, unknown>>} settings brand.json, or what it would be */
function declaredPermissionsFor(settings) {
  return [...baseDeclaredPermissions, ...capturePermissions(captureSettingsOf(settings))];
}

/** The permissions of the built app, for this brand.json. */
const declaredPermissions = declaredPermissionsFor(brand);

/**
 * The last Android version (API level) on which a declared permission is asked for; the others
 * are asked for on every version. The app's entry wins over the libraries' own limits.
 * @type {Readonly<Record<string, number>>}
 */
const maxSdkVersions = { 'android.permission.WRITE_EXTERNAL_STORAGE': 28 };

/**
 * Permissions that the template or a native library adds and the app has no use for; the app's
 * manifest removes them (tools:node="remove"), so they leave the merged manifest too.
 */
const blockedPermissions = [
  // expo-network asks for it to read Wi-Fi addresses, which the app never does.
  'android.permission.ACCESS_WIFI_STATE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
  // expo-notifications asks for it to set scheduled notifications again after a restart; the
  // app schedules none.
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

/** Schemes whose links the app hands to the apps on the device. */
const queriedSchemes = ['http', 'https', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'market'];

/**
 * @typedef {object} QueriedIntent An intent that the manifest's <queries> names.
 * @property {string} action
 * @property {string} [scheme] The scheme of its data, when it has one.
 */

/**
 * Since Android 11 an app sees only the apps that its <queries> declare an interest in, so
 * Linking.canOpenURL answers "no" for an installed dialer that is not asked for here.
 * @type {QueriedIntent[]}
 */
const queriedIntents = [
  ...queriedSchemes.map((scheme) => ({ action: viewAction, scheme })),
  // The camera app, which the web view opens for a file input that takes a photo. The capture
  // intent needs no permission; where brand.json turns the camera on, a declared but ungranted
  // CAMERA permission stops the web view from offering it, so the page asks first.
  { action: 'android.media.action.IMAGE_CAPTURE' },
];

/**
 * Whether an <intent> of the manifest's <queries> asks for a queried intent: the config plugin
 * adds those that none asks for, and the manifest check looks for each.
 * @param {{ action?: { $?: { 'android:name'?: string } }[], data?: { $?: { 'android:scheme'?: string } }[] }} intent
 * @param {QueriedIntent} wanted
 */
function intentAsksFor(intent, wanted) {
  const acts = (intent.action ?? []).some((action) => action.$?.['android:name'] === wanted.action);
  return (
    acts &&
    (wanted.scheme === undefined ||
      (intent.data ?? []).some((data) => data.$?.['android:scheme'] === wanted.scheme))
  );
}

/**
 * <queries> that a native library brings into the merged manifest itself, by library. The app's
 * manifest does not repeat them; the manifest check finds them in the library's manifest.
 * @type {Readonly<Record<string, QueriedIntent[]>>}
 */
const libraryQueriedIntents = {
  // The payment apps (Google Pay) that the web view's Payment Request API asks and pays with.
  'react-native-webview': [
    { action: 'org.chromium.intent.action.PAY' },
    { action: 'org.chromium.intent.action.IS_READY_TO_PAY' },
    { action: 'org.chromium.intent.action.UPDATE_PAYMENT_DETAILS' },
  ],
};

/**
 * Hosts whose https links other apps hand to this app (verified App Links): the site's own
 * host and any others that brand.json lists. The app's link handling reads the same list.
 * @type {string[]}
 */
const appLinkHosts = [new URL(brand.siteBaseUrl).hostname, ...(brand.otherAppLinkHosts ?? [])];

/**
 * @typedef {object} LauncherShortcut A static shortcut on the launcher.
 * @property {string} id Its shortcut id.
 * @property {string} label The name of its title's string resource.
 * @property {string} title What the launcher shows.
 * @property {string} url The deep link it opens: the app's scheme and a path of the site.
 */

/**
 * brand.json's shortcuts, which it may leave out.
 * @param {object} file
 * @returns {{ title: string, path: string }[]}
 */
function shortcutsOf(file) {
  return 'shortcuts' in file && Array.isArray(file.shortcuts) ? file.shortcuts : [];
}

/**
 * The launcher shortcuts of brand.json, in its order.
 * @type {LauncherShortcut[]}
 */
const launcherShortcuts = shortcutsOf(brand).map((shortcut, index) => ({
  id: `shortcut_${index + 1}`,
  label: `shortcut_${index + 1}_title`,
  title: shortcut.title,
  url: `${brand.scheme}://${shortcut.path}`,
}));

/** The main activity's meta-data that names the shortcuts resource, and that resource. */
const shortcutsMetaData = 'android.app.shortcuts';
const shortcutsResource = '@xml/shortcuts';

module.exports = {
  captureSettingsOf,
  declaredPermissionsFor,
  optionalFeatures,
  declaredPermissions,
  maxSdkVersions,
  blockedPermissions,
  queriedIntents,
  intentAsksFor,
  libraryQueriedIntents,
  appLinkHosts,
  launcherShortcuts,
  shortcutsMetaData,
  shortcutsResource,
};

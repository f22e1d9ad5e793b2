// What the app asks of Android, in one place: app.config.ts and the config plugins write it into
// the manifest, and scripts/check-manifest.js checks the generated project against it. Plain
// CommonJS, because app.config.ts is transpiled alone and can only require JavaScript or JSON.
'use strict';

const viewAction = 'android.intent.action.VIEW';

/**
 * The permissions of the built app, exactly. app.config.ts requests them, and the manifest check
 * fails on any other, whether the template or a native library brings it in.
 */
const declaredPermissions = ['android.permission.INTERNET'];

/**
 * Permissions that the template or a native library adds and the app has no use for; the app's
 * manifest removes them (tools:node="remove"), so they leave the merged manifest too.
 */
const blockedPermissions = [
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.VIBRATE',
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
const queriedIntents = queriedSchemes.map((scheme) => ({ action: viewAction, scheme }));

module.exports = { declaredPermissions, blockedPermissions, queriedIntents };

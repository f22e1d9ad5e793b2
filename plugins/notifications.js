// Notifications are on when the build is given the Firebase project's google-services.json:
// named by brand.json ("notifications".googleServicesFile) or, on EAS Build, by the file
// environment variable GOOGLE_SERVICES_JSON, which wins. app.config.ts, the bundler (which
// leaves expo-notifications out of the bundle when they are off) and the manifest check all
// read the setting here. Plain CommonJS, because app.config.ts is transpiled alone.
'use strict';

const fs = require('fs');
const path = require('path');

/** The EAS file environment variable that holds the path of google-services.json. */
const googleServicesVariable = 'GOOGLE_SERVICES_JSON';

/** The channel that notifications without a channel of their own go to; named after the app. */
const defaultChannelId = 'default';

/** The native library, linked only when notifications are on. */
const notificationsPackage = 'expo-notifications';

/** The permission that Android 13 and later ask the visitor for before notifications show. */
const notificationPermissions = ['android.permission.POST_NOTIFICATIONS'];

/**
 * @typedef {object} NotificationChannel
 * @property {string} id
 * @property {string} name
 *
 * @typedef {object} NotificationsOn
 * @property {string} googleServicesFile Absolute path of the checked file.
 * @property {NotificationChannel[]} channels The default channel first, then brand.json's.
 *
 * @typedef {object} BrandForNotifications
 * @property {string} title
 * @property {string} androidPackage
 * @property {{ googleServicesFile?: string, channels?: NotificationChannel[] }} [notifications]
 */

/**
 * Why a google-services.json cannot serve this app, or undefined when it can: it must be one
 * for an Android app with this package name.
 * @param {string} text
 * @param {string} androidPackage
 * @returns {string | undefined}
 */
function googleServicesProblem(text, androidPackage) {
  /** @type {any} */
  let json;
  try {
    json = JSON.parse(text);
  } catch {
    return 'is not JSON';
  }
  if (typeof json?.project_info?.project_id !== 'string' || !Array.isArray(json?.client)) {
    return 'is not a google-services.json (no project_info.project_id or client list)';
  }
  /** @type {any[]} */
  const clients = json.client;
  const client = clients.find(
    (each) => each?.client_info?.android_client_info?.package_name === androidPackage,
  );
  if (client === undefined) {
    const names = clients
      .map((each) => each?.client_info?.android_client_info?.package_name)
      .filter((name) => typeof name === 'string');
    return `has no Android app ${androidPackage} (it has ${names.join(', ') || 'none'})`;
  }
  if (typeof client.client_info?.mobilesdk_app_id !== 'string') {
    return `has no mobilesdk_app_id for ${androidPackage}`;
  }
  if (!Array.isArray(client.api_key) || typeof client.api_key[0]?.current_key !== 'string') {
    return `has no API key for ${androidPackage}`;
  }
  return undefined;
}

/**
 * The notifications setting of a build, or undefined when they are off. A file that is named
 * but missing or not for this app stops the build with an Error that names the problem.
 * @param {BrandForNotifications} brand
 * @param {Record<string, string | undefined>} env
 * @param {string} projectRoot
 * @returns {NotificationsOn | undefined}
 */
function notificationsSetting(brand, env, projectRoot) {
  const fromEnv = env[googleServicesVariable];
  const named = fromEnv || brand.notifications?.googleServicesFile;
  if (named === undefined || named === '') return undefined;
  const source = fromEnv
    ? `the ${googleServicesVariable} environment variable`
    : 'brand.json\'s "notifications".googleServicesFile';
  const file = path.resolve(projectRoot, named);
  let text;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch {
    throw new Error(`Notifications: ${source} names ${named}, which cannot be read.`);
  }
  const problem = googleServicesProblem(text, brand.androidPackage);
  if (problem !== undefined) {
    throw new Error(`Notifications: ${named} (from ${source}) ${problem}.`);
  }
  const extra = brand.notifications?.channels ?? [];
  if (extra.some((channel) => channel.id === defaultChannelId)) {
    throw new Error(
      `Notifications: brand.json's "notifications".channels may not use the id "${defaultChannelId}", the app's default channel.`,
    );
  }
  return {
    googleServicesFile: file,
    channels: [{ id: defaultChannelId, name: brand.title }, ...extra],
  };
}

module.exports = {
  defaultChannelId,
  googleServicesProblem,
  googleServicesVariable,
  notificationPermissions,
  notificationsPackage,
  notificationsSetting,
};

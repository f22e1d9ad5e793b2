// What the app has of notifications in a build without a Firebase configuration: nothing. The
// bundler puts this module in the place of notifications.ts then (metro.config.js), so that
// expo-notifications, which that build does not link, stays out of the bundle.
import type * as Notifications from './notifications';

export const notificationsSupported: boolean = false;

export const setUpNotifications: typeof Notifications.setUpNotifications = () => Promise.resolve();

const refused = () => Promise.reject(new Error('this build has no notifications'));

export const notificationPermission: typeof Notifications.notificationPermission = () =>
  Promise.resolve({ status: 'denied', canAskAgain: false });

export const requestNotificationPermission: typeof Notifications.requestNotificationPermission =
  notificationPermission;

export const deviceToken: typeof Notifications.deviceToken = refused;

export const watchTokenChanges: typeof Notifications.watchTokenChanges = () => () => undefined;

export const watchNotificationTaps: typeof Notifications.watchNotificationTaps = () => () =>
  undefined;

export const takeLaunchTap: typeof Notifications.takeLaunchTap = () => undefined;

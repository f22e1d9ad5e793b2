// The notification hooks of a build without a Firebase configuration, which the bundler puts in
// the place of useNotifications.ts (metro.config.js): nothing to set up, no taps, and pages whose
// nativeApp.notifications.getToken() rejects with NotSupportedError without asking the app.
import type * as Notifications from './useNotifications';

const withoutNotifications: Notifications.PageNotifications = Object.freeze({
  pageState: Object.freeze({ permission: 'default' }),
  onMessage: () => undefined,
});

export const useNotificationTaps: typeof Notifications.useNotificationTaps = () => undefined;

export const usePageNotifications: typeof Notifications.usePageNotifications = () =>
  withoutNotifications;

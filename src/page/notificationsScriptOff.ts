// nativeApp.notifications of a build without a Firebase configuration, which the bundler puts in
// the place of notificationsScript.ts (metro.config.js): getToken() rejects with
// NotSupportedError, and the page gets no Notification, as in Android's web view.
import type * as NotificationsScript from './notificationsScript';
import { pageScript } from './pageScripts';

const withoutNotifications = pageScript`
function withoutNotifications(siteOrigin) {
  'use strict';
  if (typeof location === 'undefined' || location.origin !== siteOrigin) return undefined;
  function getToken() {
    return Promise.reject(new DOMException('This app has no notifications.', 'NotSupportedError'));
  }
  return Object.freeze(Object.assign(Object.create(null), { getToken: getToken }));
}`;

export const notificationsExpression: typeof NotificationsScript.notificationsExpression = (
  siteOrigin,
) => `(${withoutNotifications})(${JSON.stringify(siteOrigin)})`;

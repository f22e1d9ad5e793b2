// nativeApp.notifications of a build without a Firebase configuration, which the bundler puts in
// the place of notificationsScript.ts (metro.config.js): getToken() rejects with
// NotSupportedError, and the page gets no Notification, as in Android's web view.
import type * as NotificationsScript from './notificationsScript';
import { pageScript } from './pageScripts';

const withoutNotifications = pageScript`
function withoutNotifications(kit) {
  'use strict';
  var DOMException = kit.taken.DOMException;
  function getToken() {
    return kit.promise(function (resolve, reject) {
      reject(new DOMException('This app has no notifications.', 'NotSupportedError'));
    });
  }
  return kit.freeze({ __proto__: null, getToken: getToken });
}`;

export const notificationsExpression: typeof NotificationsScript.notificationsExpression = () =>
  `(${withoutNotifications})(kit)`;

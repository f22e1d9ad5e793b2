// Notification and nativeApp.notifications for the site's pages: Android's web view has no
// Notification API and no Push API, so a site's permission flow would find nothing. The page
// keeps the permission that the app last told it, asks the app through a message and settles
// its promises when the app answers (logic/notifications.ts). There is no PushManager: an FCM
// token is not a Web Push subscription, and a site must not mistake one for the other.
import {
  notificationsMessageType,
  notificationsReplyGlobal,
  tokenChangeEvent,
  type PagePermission,
} from '../logic/notifications';
import { pageScript } from './pageScripts';

// The script is one function expression; its value is the object that nativeApp.notifications
// holds, or undefined in a document that is not the site's.
const defineNotifications = pageScript`
function defineNotifications(siteOrigin, messageType, replyGlobal, eventName, permission) {
  'use strict';
  if (typeof location === 'undefined' || location.origin !== siteOrigin) return undefined;
  // Running twice changes nothing.
  if (Object.prototype.hasOwnProperty.call(window, replyGlobal)) return undefined;

  var permissions = ['granted', 'denied', 'default'];
  var state = permissions.indexOf(permission) === -1 ? 'default' : permission;
  // A random key per document: an answer meant for the document before cannot settle this one's.
  var key = Math.random().toString(36).slice(2, 12) || 'page';
  var count = 0;
  var pending = Object.create(null);
  var asking = null;
  var messages = {
    NotAllowedError: 'Notifications are not allowed: ask with Notification.requestPermission() first.',
    AbortError: 'The app could not get a token.',
  };

  function settle(id, reply) {
    if (typeof reply !== 'object' || reply === null) return;
    if (permissions.indexOf(reply.permission) !== -1) state = reply.permission;
    if (id === null) {
      if (typeof reply.token === 'string') {
        window.dispatchEvent(
          new CustomEvent(eventName, { detail: Object.freeze({ provider: 'fcm', token: reply.token }) }),
        );
      }
      return;
    }
    var ask = pending[id];
    if (ask === undefined) return;
    delete pending[id];
    if (ask.kind === 'permission') return ask.resolve(state);
    if (typeof reply.token === 'string' && reply.error === undefined) {
      return ask.resolve(Object.freeze({ provider: 'fcm', token: reply.token }));
    }
    var name = Object.prototype.hasOwnProperty.call(messages, reply.error) ? reply.error : 'AbortError';
    ask.reject(new DOMException(messages[name], name));
  }
  Object.defineProperty(window, replyGlobal, { value: settle });

  // Asks the app; the promise settles with its answer. Without the bridge there is no app to ask.
  function ask(kind, resolve, reject) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') {
      return kind === 'permission' ? resolve(state) : reject(new DOMException(messages.AbortError, 'AbortError'));
    }
    count += 1;
    var id = key + '-' + count;
    pending[id] = { kind: kind, resolve: resolve, reject: reject };
    bridge.postMessage(messageType + '\\n' + JSON.stringify({ id: id, ask: kind }));
  }

  // As in the browser, the permission is asked for only within the activation of a tap or a key.
  // On engines without navigator.userActivation, a tap or key seen in the last seconds stands in.
  var lastInput = -Infinity;
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(
      type,
      function (event) {
        if (event.isTrusted) lastInput = Date.now();
      },
      true,
    );
  });
  function activated() {
    var activation = navigator.userActivation;
    return activation ? activation.isActive === true : Date.now() - lastInput < 5000;
  }

  function getToken() {
    return new Promise(function (resolve, reject) {
      ask('token', resolve, reject);
    });
  }
  var notifications = Object.freeze(Object.assign(Object.create(null), { getToken: getToken }));

  function requestPermission(callback) {
    var answer;
    if (state === 'granted' || !activated()) {
      answer = Promise.resolve(state);
    } else {
      // One ask at a time: a second request while Android's prompt is open hears its answer.
      if (asking === null) {
        asking = new Promise(function (resolve) {
          ask('permission', resolve, resolve);
        });
        asking.then(function () {
          asking = null;
        });
      }
      answer = asking;
    }
    if (typeof callback === 'function') {
      answer.then(function (result) {
        callback(result);
      });
    }
    return answer;
  }

  // The browser's Notification, as on Android's Chrome, where pages show notifications only
  // through a service worker: constructing one is refused there too.
  function Notification() {
    throw new TypeError(
      "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
    );
  }
  Object.defineProperty(Notification, 'permission', {
    get: function () {
      return state;
    },
    enumerable: true,
    configurable: true,
  });
  Object.defineProperty(Notification, 'requestPermission', {
    value: requestPermission,
    writable: true,
    enumerable: true,
    configurable: true,
  });
  Object.defineProperty(Notification, 'maxActions', { value: 0, enumerable: true, configurable: true });
  Object.defineProperty(window, 'Notification', {
    value: Notification,
    writable: true,
    enumerable: false,
    configurable: true,
  });
  return notifications;
}`;

export interface NotificationsScriptState {
  /** The permission that the app knows of when the document starts. */
  readonly permission: PagePermission;
}

/**
 * The expression whose value is nativeApp.notifications: it defines Notification in the site's
 * documents, and gives undefined in any other document. Notification.requestPermission() asks
 * the app only within a tap's activation and resolves "granted", "denied" or "default";
 * getToken() resolves { provider: "fcm", token } with the permission, and rejects
 * NotAllowedError without it. (A build without notifications has notificationsScriptOff.ts.)
 */
export function notificationsExpression(
  siteOrigin: string,
  { permission }: NotificationsScriptState,
): string {
  const values = [
    siteOrigin,
    notificationsMessageType,
    notificationsReplyGlobal,
    tokenChangeEvent,
    permission,
  ];
  return `(${defineNotifications})(${values.map((value) => JSON.stringify(value)).join(', ')})`;
}

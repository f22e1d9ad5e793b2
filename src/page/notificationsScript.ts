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

// The script is one function expression, run with the page kit; its value is the object that
// nativeApp.notifications holds. The kit gives Notification to the top document and to each of
// the site's frames that it reaches; the app answers in the top document.
const defineNotifications = pageScript`
function defineNotifications(kit, messageType, replyGlobal, eventName, permission) {
  'use strict';
  var apply = kit.apply;
  var freeze = kit.freeze;
  var hasOwn = kit.hasOwn;
  var taken = kit.taken;
  var then = kit.method(taken.then);
  var dispatch = kit.method(taken.dispatchEvent);
  var CustomEvent = taken.CustomEvent;
  var now = taken.now;
  var permissions = { __proto__: null, granted: true, denied: true, default: true };
  var state = permissions[permission] === true ? permission : 'default';
  // A random key per document: an answer meant for the document before cannot settle this one's.
  var key = apply(taken.slice, apply(taken.numberText, taken.random(), [36]), [2, 12]) || 'page';
  var count = 0;
  var pending = { __proto__: null };
  var asking = null;
  var messages = {
    __proto__: null,
    NotAllowedError: 'Notifications are not allowed: ask with Notification.requestPermission() first.',
    AbortError: 'The app could not get a token.',
  };

  function domError(win, name) {
    return new win.DOMException(messages[name], name);
  }

  function settle(id, reply) {
    if (typeof reply !== 'object' || reply === null) return;
    if (permissions[reply.permission] === true) state = reply.permission;
    if (id === null) {
      if (typeof reply.token === 'string') {
        var detail = freeze({ __proto__: null, provider: 'fcm', token: reply.token });
        dispatch(window, new CustomEvent(eventName, { __proto__: null, detail: detail }));
      }
      return;
    }
    var ask = pending[id];
    if (ask === undefined) return;
    delete pending[id];
    if (ask.kind === 'permission') return ask.resolve(state);
    if (typeof reply.token === 'string' && reply.error === undefined) {
      return ask.resolve(freeze({ __proto__: null, provider: 'fcm', token: reply.token }));
    }
    var name = typeof reply.error === 'string' && hasOwn(messages, reply.error) ? reply.error : 'AbortError';
    ask.reject(domError(ask.win, name));
  }
  if (!kit.define(window, replyGlobal, settle, true)) {
    kit.fault(new taken.Error('The page fixed window.' + replyGlobal + ' before the app could'));
  }

  // Asks the app; the promise settles with its answer. Without the bridge there is no app to ask.
  function ask(win, kind, resolve, reject) {
    count += 1;
    var id = key + '-' + count;
    pending[id] = { __proto__: null, kind: kind, resolve: resolve, reject: reject, win: win };
    var sent = false;
    try {
      sent = kit.post(messageType + '\\n' + kit.stringify({ __proto__: null, id: id, ask: kind }));
    } catch (error) {
      kit.fault(error);
    }
    if (sent) return;
    delete pending[id];
    if (kind === 'permission') resolve(state);
    else reject(domError(win, 'AbortError'));
  }

  function getToken() {
    return kit.promise(function (resolve, reject) {
      ask(window, 'token', resolve, reject);
    });
  }

  kit.inEveryWindow(function (win) {
    var type = win.Navigator;
    var activationOf = type && kit.getOwnPropertyDescriptor(type.prototype, 'userActivation');
    activationOf = activationOf && activationOf.get;

    // As in the browser, the permission is asked for only within the activation of a tap or a
    // key. On engines without navigator.userActivation, a tap or key seen in the last seconds
    // stands in.
    var lastInput = -Infinity;
    function input(event) {
      if (event.isTrusted) lastInput = now();
    }
    kit.listen(win, 'keydown', input, true);
    kit.listen(win, 'mousedown', input, true);
    kit.listen(win, 'pointerdown', input, true);
    kit.listen(win, 'pointerup', input, true);
    kit.listen(win, 'touchend', input, true);
    function activated() {
      return activationOf ? apply(activationOf, win.navigator, []).isActive === true : now() - lastInput < 5000;
    }

    function requestPermission(callback) {
      var answer;
      if (state === 'granted' || !activated()) {
        var standing = state;
        answer = kit.promise(function (resolve) {
          resolve(standing);
        });
      } else {
        // One ask at a time: a second request while Android's prompt is open hears its answer.
        if (asking === null) {
          asking = kit.promise(function (resolve) {
            ask(win, 'permission', resolve, resolve);
          });
          then(asking, function () {
            asking = null;
          });
        }
        answer = asking;
      }
      if (typeof callback === 'function') {
        then(answer, function (result) {
          callback(result);
        });
      }
      return answer;
    }

    // The browser's Notification, as on Android's Chrome, where pages show notifications only
    // through a service worker: constructing one is refused there too.
    function Notification() {
      throw new win.TypeError(
        "Failed to construct 'Notification': Illegal constructor. Use ServiceWorkerRegistration.showNotification() instead.",
      );
    }
    kit.defineProperty(Notification, 'permission', {
      __proto__: null,
      get: function () {
        return state;
      },
      enumerable: true,
      configurable: true,
    });
    kit.defineProperty(Notification, 'requestPermission', {
      __proto__: null,
      value: requestPermission,
      writable: true,
      enumerable: true,
      configurable: true,
    });
    kit.defineProperty(Notification, 'maxActions', {
      __proto__: null,
      value: 0,
      enumerable: true,
      configurable: true,
    });
    kit.defineProperty(win, 'Notification', {
      __proto__: null,
      value: Notification,
      writable: true,
      enumerable: false,
      configurable: true,
    });
  });

  return freeze({ __proto__: null, getToken: getToken });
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
export function notificationsExpression({ permission }: NotificationsScriptState): string {
  const values = [notificationsMessageType, notificationsReplyGlobal, tokenChangeEvent, permission];
  return `(${defineNotifications})(kit, ${values.map((value) => JSON.stringify(value)).join(', ')})`;
}

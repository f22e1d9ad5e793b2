// The camera and the microphone in the site's pages. The web view lets a page take them once
// the app holds Android's permission, and while it does not, a file input that would take a
// photo opens nothing (or a chooser without the camera). So the page asks the app first
// (camera.ts): getUserMedia waits for the answer and fails as the browser does when the visitor
// blocks it; a tap on such a file input is held while Android asks, and the input opens again
// within the tap's activation: with the camera once allowed, as a chooser without it if not.
import { pageScript } from './pageScripts';
import { cameraMessageType, cameraReplyGlobal, type CaptureSettings } from '../logic/camera';

// The script declares one function, which the web view calls with the app's values.
const defineCameraAccess = pageScript`
function defineCameraAccess(siteOrigin, messageType, replyGlobal, camera, microphone) {
  'use strict';
  if (typeof window === 'undefined' || typeof navigator === 'undefined') return;
  // The site's own pages only: no other origin gets anything of the app.
  if (window.location.origin !== siteOrigin) return;
  if (!camera && !microphone) return;
  if (Object.prototype.hasOwnProperty.call(window, replyGlobal)) return;

  var hasOwn = Object.prototype.hasOwnProperty;
  // A random key per document: an answer meant for the document before cannot settle this one's.
  var key = Math.random().toString(36).slice(2, 12) || 'page';
  var count = 0;
  var waiting = Object.create(null);
  // Android ends the app's process when a permission is taken back, so an allowed one holds for
  // the document's life.
  var granted = { camera: false, microphone: false };

  Object.defineProperty(window, replyGlobal, {
    value: function (id, answer) {
      if (typeof id !== 'string' || !hasOwn.call(waiting, id)) return;
      var done = waiting[id];
      delete waiting[id];
      done(answer === 'granted' || answer === 'blocked' ? answer : 'denied');
    },
  });

  function post(header) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return false;
    bridge.postMessage(messageType + '\\n' + header);
    return true;
  }

  function nextId() {
    count += 1;
    return key + '-' + count;
  }

  // The header is written by hand: its values are the script's own, and the page's JSON may not be.
  function ask(kind, done) {
    var id = nextId();
    waiting[id] = done;
    if (!post('{"id":"' + id + '","ask":"' + kind + '"}')) {
      delete waiting[id];
      done('denied');
    }
  }

  function activated() {
    var activation = navigator.userActivation;
    return !activation || activation.isActive === true;
  }

  var MediaDevicesType = window.MediaDevices;
  if (
    typeof MediaDevicesType === 'function' &&
    MediaDevicesType.prototype &&
    typeof MediaDevicesType.prototype.getUserMedia === 'function'
  ) {
    var engineGetUserMedia = MediaDevicesType.prototype.getUserMedia;

    // A member asks for its device unless it is absent or false, as the engine reads it.
    var asksFor = function (value) {
      if (value === undefined) return false;
      return value === null || typeof value === 'object' || typeof value === 'function' || Boolean(value);
    };

    var wanted = function (constraints) {
      var kinds = [];
      if (constraints === null || typeof constraints !== 'object') return kinds;
      if (asksFor(constraints.video) && !granted.camera) kinds.push('camera');
      if (asksFor(constraints.audio) && !granted.microphone) kinds.push('microphone');
      return kinds;
    };

    Object.defineProperty(MediaDevicesType.prototype, 'getUserMedia', {
      configurable: true,
      writable: true,
      value: function getUserMedia(constraints) {
        var self = this;
        var args = arguments;
        var kinds = wanted(constraints);
        // The engine answers for what needs no question: bad constraints, a wrong receiver.
        if (kinds.length === 0 || !(self instanceof MediaDevicesType)) {
          return engineGetUserMedia.apply(self, args);
        }
        return new Promise(function (resolve, reject) {
          var next = function (index) {
            if (index === kinds.length) {
              resolve(engineGetUserMedia.apply(self, args));
              return;
            }
            ask(kinds[index], function (answer) {
              if (answer !== 'granted') {
                reject(new DOMException('Permission denied', 'NotAllowedError'));
                return;
              }
              granted[kinds[index]] = true;
              next(index + 1);
            });
          };
          next(0);
        });
      },
    });
  }

  if (!camera || typeof window.HTMLInputElement !== 'function') return;

  // The web view's chooser offers the camera for images, videos and any type; extensions go by
  // the platform's types. An input with \`capture\` is held whatever it takes: without the
  // permission it may open nothing at all.
  var cameraExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp', '.heic', '.heif', '.mp4', '.3gp', '.webm', '.mkv'];
  // Plain loops: a page may have replaced the array methods before the script runs.
  function offersCamera(accept) {
    var types = accept.split(',');
    var valid = 0;
    for (var index = 0; index < types.length; index += 1) {
      var type = types[index].trim().toLowerCase();
      // The engine passes on valid types and extensions only.
      if (!/^[^\\s\\/]+\\/[^\\s\\/]+$/.test(type) && !/^\\.\\w+$/.test(type)) continue;
      valid += 1;
      if (type === '*/*' || type.indexOf('image') >= 0 || type.indexOf('video') >= 0) return true;
      for (var known = 0; known < cameraExtensions.length; known += 1) {
        if (cameraExtensions[known] === type) return true;
      }
    }
    return valid === 0;
  }

  var held = null;
  var releasing = null;

  function isFileInput(node) {
    return !!node && node.localName === 'input' && node.type === 'file' && typeof node.hasAttribute === 'function';
  }

  // Held only while the camera is not allowed, and only within a tap: without one the engine
  // opens nothing anyway, and Android's prompt comes only when the visitor acts.
  function holds(input) {
    return (
      !granted.camera &&
      input !== releasing &&
      isFileInput(input) &&
      !input.disabled &&
      activated() &&
      (input.hasAttribute('capture') || offersCamera(String(input.accept)))
    );
  }

  function openAgain(input, answer, open) {
    if (!activated()) {
      // The visitor took longer over Android's prompt than the tap lasts: the app says to tap
      // again, which now opens at once.
      post('{"id":"' + nextId() + '","ask":"capture","expired":true}');
      return;
    }
    // Without the camera, a capture would open nothing: the chooser opens instead.
    var capture = answer !== 'granted' && input.hasAttribute('capture') ? input.getAttribute('capture') : null;
    if (capture !== null) input.removeAttribute('capture');
    releasing = input;
    try {
      open.call(input);
    } catch (error) {
      // The input left the page meanwhile: there is nothing to open.
    } finally {
      releasing = null;
      if (capture !== null) input.setAttribute('capture', capture);
    }
  }

  function hold(input, open) {
    if (held === input) return;
    held = input;
    ask('capture', function (answer) {
      if (held === input) held = null;
      if (answer === 'granted') granted.camera = true;
      openAgain(input, answer, open);
    });
  }

  var prototype = window.HTMLInputElement.prototype;
  var clickInput = prototype.click;

  // A tap, a label's tap and a key all click the input before the engine opens its chooser;
  // inputs in shadow trees are found by the event's path. The held click reaches nothing else:
  // the page hears the one that opens the input.
  window.addEventListener(
    'click',
    function (event) {
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      var input = path.length > 0 ? path[0] : event.target;
      if (!holds(input)) return;
      event.preventDefault();
      event.stopPropagation();
      hold(input, clickInput);
    },
    true,
  );

  // Inputs that a script clicks outside the document never reach the window, and a picker that
  // a script asks for comes with no click.
  var wrapOpening = function (name) {
    var open = prototype[name];
    if (typeof open !== 'function') return;
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      value: function () {
        if (holds(this) && (name === 'showPicker' || !this.isConnected)) {
          hold(this, open);
          return undefined;
        }
        return open.apply(this, arguments);
      },
    });
  };
  wrapOpening('click');
  wrapOpening('showPicker');
}`;

/** The script for the site's origin, with what the build lets the site's pages use. */
export function makeCameraScript(siteOrigin: string, settings: CaptureSettings): string {
  const values = [
    siteOrigin,
    cameraMessageType,
    cameraReplyGlobal,
    settings.camera,
    settings.microphone,
  ];
  return `${defineCameraAccess}\ndefineCameraAccess(${values.map((value) => JSON.stringify(value)).join(', ')});`;
}

// The camera and the microphone in the site's pages. The web view lets a page take them once
// the app holds Android's permission, and while it does not, a file input that would take a
// photo opens nothing (or a chooser without the camera). So the page asks the app first
// (camera.ts): getUserMedia waits for the answer and fails as the browser does when the visitor
// blocks it; a tap on such a file input is held while Android asks, and the input opens again
// within the tap's activation: with the camera once allowed, as a chooser without it if not.
import { pageScript } from './pageScripts';
import { cameraMessageType, cameraReplyGlobal, type CaptureSettings } from '../logic/camera';

// The script is one function, which the joined script calls with the page kit and the app's
// values in the site's top document. The kit gives getUserMedia and the held file inputs to the
// top document and to each of the site's frames that it reaches: the app answers in the top
// document, and what it allows holds for them all.
const defineCameraAccess = pageScript`
function defineCameraAccess(kit, messageType, replyGlobal, camera, microphone) {
  'use strict';
  if (!camera && !microphone) return;
  var apply = kit.apply;
  var hasOwn = kit.hasOwn;
  var taken = kit.taken;
  var test = kit.method(taken.test);
  var exec = kit.method(taken.exec);
  var trim = kit.method(taken.trim);
  var lowerCase = kit.method(taken.toLowerCase);
  var indexOf = kit.method(taken.indexOf);
  var composedPath = kit.method(taken.composedPath);
  var preventDefault = kit.method(taken.preventDefault);
  var stopPropagation = kit.method(taken.stopPropagation);
  var hasAttribute = kit.method(taken.hasAttribute);
  var getAttribute = kit.method(taken.getAttribute);
  var setAttribute = kit.method(taken.setAttribute);
  var removeAttribute = kit.method(taken.removeAttribute);
  // A random key per document: an answer meant for the document before cannot settle this one's.
  var key = apply(taken.slice, apply(taken.numberText, taken.random(), [36]), [2, 12]) || 'page';
  var count = 0;
  var waiting = { __proto__: null };
  // Android ends the app's process when a permission is taken back, so an allowed one holds for
  // the document's life.
  var granted = { __proto__: null, camera: false, microphone: false };

  function settle(id, answer) {
    if (typeof id !== 'string' || !hasOwn(waiting, id)) return;
    var done = waiting[id];
    delete waiting[id];
    done(answer === 'granted' || answer === 'blocked' ? answer : 'denied');
  }
  if (!kit.define(window, replyGlobal, kit.guard(settle), true)) {
    kit.fault(new kit.taken.Error('The page fixed window.' + replyGlobal + ' before the app could'));
  }

  // False when there is no app to hear it.
  function post(header) {
    try {
      return kit.post(messageType + '\\n' + kit.stringify(header));
    } catch (error) {
      kit.fault(error);
      return false;
    }
  }

  function nextId() {
    count += 1;
    return key + '-' + count;
  }

  function ask(kind, done) {
    var id = nextId();
    waiting[id] = done;
    if (!post({ __proto__: null, id: id, ask: kind })) {
      delete waiting[id];
      done('denied');
    }
  }

  // A member asks for its device unless it is absent or false, as the engine reads it.
  function asksFor(value) {
    if (value === undefined) return false;
    return value === null || typeof value === 'object' || typeof value === 'function' || !!value;
  }

  function wanted(constraints) {
    var kinds = [];
    if (constraints === null || typeof constraints !== 'object') return kinds;
    if (asksFor(constraints.video) && !granted.camera) kinds[kinds.length] = 'camera';
    if (asksFor(constraints.audio) && !granted.microphone) kinds[kinds.length] = 'microphone';
    return kinds;
  }

  // The web view's chooser offers the camera for images, videos and any type; extensions go by
  // the platform's types. An input with \`capture\` is held whatever it takes: without the
  // permission it may open nothing at all. The engine passes on valid types and extensions only.
  var cameraExtensions = /^\\.(jpe?g|png|gif|webp|bmp|heic|heif|mp4|3gp|webm|mkv)$/;
  function offersCamera(accept) {
    var types = /[^,]+/g;
    var text = lowerCase(taken.String(accept));
    var valid = false;
    var found;
    while ((found = exec(types, text))) {
      var type = trim(found[0]);
      if (!test(/^[^\\s\\/]+\\/[^\\s\\/]+$|^\\.\\w+$/, type)) continue;
      valid = true;
      if (type === '*/*' || indexOf(type, 'image') >= 0 || indexOf(type, 'video') >= 0) return true;
      if (test(cameraExtensions, type)) return true;
    }
    return !valid;
  }

  // Inputs of the frames that the kit reaches belong to their frame's realm, so they are told by
  // their name and type rather than by this document's HTMLInputElement.
  function isFileInput(node) {
    return !!node && node.localName === 'input' && node.type === 'file';
  }

  var held = null;
  var releasing = null;

  kit.inEveryWindow(function (win) {
    var navigator = win.navigator;

    function activated() {
      var activation = navigator.userActivation;
      return !activation || activation.isActive === true;
    }

    // The engine answers for what needs no question: bad constraints, ones it cannot read.
    kit.around(win.MediaDevices, 'getUserMedia', function (self, args, getUserMedia) {
      var kinds;
      try {
        kinds = wanted(args[0]);
      } catch (error) {
        kinds = [];
      }
      if (kinds.length === 0) return apply(getUserMedia, self, args);
      return kit.promise(function (resolve, reject) {
        function next(index) {
          if (index === kinds.length) {
            try {
              resolve(apply(getUserMedia, self, args));
            } catch (error) {
              reject(error);
            }
            return;
          }
          ask(kinds[index], function (answer) {
            if (answer !== 'granted') {
              reject(new win.DOMException('Permission denied', 'NotAllowedError'));
              return;
            }
            granted[kinds[index]] = true;
            next(index + 1);
          });
        }
        next(0);
      });
    });

    if (!camera || typeof win.HTMLInputElement !== 'function') return;
    var clickInput = win.HTMLInputElement.prototype.click;

    // Held only while the camera is not allowed, and only within a tap: without one the engine
    // opens nothing anyway, and Android's prompt comes only when the visitor acts.
    function holds(input) {
      return (
        !granted.camera &&
        input !== releasing &&
        isFileInput(input) &&
        !input.disabled &&
        activated() &&
        (hasAttribute(input, 'capture') || offersCamera(input.accept))
      );
    }

    function openAgain(input, answer, open) {
      if (!activated()) {
        // The visitor took longer over Android's prompt than the tap lasts: the app says to tap
        // again, which now opens at once.
        post({ __proto__: null, id: nextId(), ask: 'capture', expired: true });
        return;
      }
      // Without the camera, a capture would open nothing: the chooser opens instead.
      var capture = answer !== 'granted' && hasAttribute(input, 'capture') ? getAttribute(input, 'capture') : null;
      if (capture !== null) removeAttribute(input, 'capture');
      releasing = input;
      try {
        apply(open, input, []);
      } catch (error) {
        // The input left the page meanwhile: there is nothing to open.
      } finally {
        releasing = null;
        if (capture !== null) setAttribute(input, 'capture', capture);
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

    // A tap, a label's tap and a key all click the input before the engine opens its chooser;
    // inputs in shadow trees are found by the event's path. The held click reaches nothing else:
    // the page hears the one that opens the input.
    if (typeof clickInput === 'function') {
      kit.listen(
        win,
        'click',
        function (event) {
          var input = composedPath(event)[0];
          if (!holds(input)) return;
          preventDefault(event);
          stopPropagation(event);
          hold(input, clickInput);
        },
        true,
      );
    }

    // Inputs that a script clicks outside the document never reach the window, and a picker that
    // a script asks for comes with no click.
    function opening(name) {
      return function (self, args, open) {
        if (kit.safely(holds, self) === true && (name === 'showPicker' || !self.isConnected)) {
          kit.safely(hold, self, open);
          return undefined;
        }
        return apply(open, self, args);
      };
    }
    kit.around(win.HTMLInputElement, 'click', opening('click'));
    kit.around(win.HTMLInputElement, 'showPicker', opening('showPicker'));
  });
}`;

/** The script that asks the app before the site's pages take what the build lets them use. */
export function makeCameraScript(settings: CaptureSettings): string {
  const values = [cameraMessageType, cameraReplyGlobal, settings.camera, settings.microphone];
  return `(${defineCameraAccess})(kit, ${values.map((value) => JSON.stringify(value)).join(', ')});`;
}

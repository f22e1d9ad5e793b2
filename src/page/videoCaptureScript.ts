// File inputs that ask for a capture (`capture`) go straight to the camera app in the web view,
// which starts only its photo capture: for an input that takes no images (a video, a sound, a
// document) nothing opens and the input never completes. The script takes `capture` off such an
// input as it is opened, so the web view shows its chooser instead: files, and the camera app's
// video recording where the input takes videos.
import { pageScript } from './pageScripts';

const openChooserForCapture = pageScript`
function openChooserForCapture(kit) {
  'use strict';
  var apply = kit.apply;
  var regExp = RegExp.prototype;
  var test = regExp.test;
  var exec = regExp.exec;
  var composedPath = Event.prototype.composedPath;

  // The web view takes its photo capture when a type names images or any type; extensions go by
  // the platform's types. These are image types on every Android version; one missing here only
  // costs the chooser in place of the camera, while one that is not would open nothing. The
  // engine passes on valid types and extensions only.
  function photoCaptureFits(accept) {
    var types = /[^,]+/g;
    var text = String(accept).toLowerCase();
    var valid = false;
    var found;
    while ((found = apply(exec, types, [text]))) {
      var type = found[0].trim();
      if (!apply(test, /^[^\\s\\/]+\\/[^\\s\\/]+$|^\\.\\w+$/, [type])) continue;
      valid = true;
      if (type === '*/*' || apply(test, /image|^\\.(jpe?g|png|gif|webp|bmp)$/, [type])) return true;
    }
    return !valid;
  }

  // Inputs of the frames that the kit reaches belong to their frame's realm, so they are told by
  // their name and type rather than by this document's HTMLInputElement.
  function openChooser(node) {
    if (
      node &&
      node.localName === 'input' &&
      node.type === 'file' &&
      node.hasAttribute('capture') &&
      !photoCaptureFits(node.accept)
    ) {
      node.removeAttribute('capture');
    }
  }

  // A tap, a label's tap and a key all click the input before the engine opens what it asks
  // for; an input in a shadow tree is the first of the event's path where the listener stands.
  function onClick(event) {
    openChooser(apply(composedPath, event, [])[0]);
  }

  // The path that the window sees stops at the host of a closed shadow tree: the tree itself
  // hears its clicks. Such a tree is reachable only as it is made, which may be before the
  // visitor's first tap.
  kit.inEveryWindow(function (win) {
    kit.around(win.Element, 'attachShadow', function (self, args, attach) {
      var root = apply(attach, self, args);
      if (root.mode === 'closed') kit.listen(root, 'click', onClick, true);
      return root;
    });
  });

  // The engine opens no chooser without the visitor's tap or key, so the rest waits for it: a
  // click that comes alone (from a screen reader) is the one that installs it.
  kit.whenUsed(function (win, event) {
    kit.listen(win, 'click', onClick, true);
    if (event && event.type === 'click') onClick(event);
    function opening(self, args, open) {
      kit.safely(openChooser, self);
      return apply(open, self, args);
    }
    // Inputs that a script opens without putting them in the document never reach the window.
    kit.around(win.HTMLInputElement, 'click', opening);
    kit.around(win.HTMLInputElement, 'showPicker', opening);
    kit.around(win.HTMLInputElement, 'dispatchEvent', function (self, args, dispatch) {
      var event = args[0];
      if (event && event.type === 'click') kit.safely(openChooser, self);
      return apply(dispatch, self, args);
    });
  });
}`;

export const videoCaptureScript = `(${openChooserForCapture})(kit);`;

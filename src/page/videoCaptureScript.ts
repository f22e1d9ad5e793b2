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
  var taken = kit.taken;
  var test = taken.test;
  var exec = taken.exec;
  var composedPath = taken.composedPath;
  var trim = taken.trim;
  var toLowerCase = taken.toLowerCase;
  var hasAttribute = taken.hasAttribute;
  var removeAttribute = taken.removeAttribute;

  // The web view takes its photo capture when a type names images or any type; extensions go by
  // the platform's types. These are image types on every Android version; one missing here only
  // costs the chooser in place of the camera, while one that is not would open nothing. The
  // engine passes on valid types and extensions only.
  function photoCaptureFits(accept) {
    var types = /[^,]+/g;
    var text = apply(toLowerCase, taken.String(accept), []);
    var valid = false;
    var found;
    while ((found = apply(exec, types, [text]))) {
      var type = apply(trim, found[0], []);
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
      apply(hasAttribute, node, ['capture']) &&
      !photoCaptureFits(node.accept)
    ) {
      apply(removeAttribute, node, ['capture']);
    }
  }

  // A tap, a label's tap and a key all click the input before the engine opens what it asks
  // for; an input in a shadow tree is the first of the event's path where the listener stands.
  function onClick(event) {
    openChooser(apply(composedPath, event, [])[0]);
  }

  // The path that the window sees stops at the host of a closed shadow tree: the tree itself
  // hears its clicks. Such a tree is reachable only as it is made, which may be before the
  // visitor's first tap. The window's clicks are heard from the start, before any listener
  // that the site adds there, which may stop them.
  kit.inEveryWindow(function (win) {
    kit.listen(win, 'click', onClick, true);
    kit.around(win.Element, 'attachShadow', function (self, args, attach) {
      var root = apply(attach, self, args);
      if (root.mode === 'closed') kit.listen(root, 'click', onClick, true);
      return root;
    });
  });

  // The engine opens no chooser without the visitor's tap or key, so what a script opens waits
  // for it.
  kit.whenUsed(function (win) {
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

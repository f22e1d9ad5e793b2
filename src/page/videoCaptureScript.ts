// File inputs that ask for a capture (`capture`) go straight to the camera app in the web view,
// which starts only its photo capture: for an input that takes no images (a video, a sound, a
// document) nothing opens and the input never completes. The script takes `capture` off such an
// input as it is opened, so the web view shows its chooser instead: files, and the camera app's
// video recording where the input takes videos.
import { pageScript } from './pageScripts';

const openChooserForCapture = pageScript`
function openChooserForCapture() {
  'use strict';
  if (typeof document === 'undefined' || typeof HTMLInputElement === 'undefined') return;
  var marker = '__corvalentCapture';

  // The web view takes its photo capture when a type names images or any type; extensions go by
  // the platform's types. These are image types on every Android version; one missing here only
  // costs the chooser in place of the camera, while one that is not would open nothing.
  var imageExtensions = ['.jpg', '.jpeg', '.png', '.gif', '.webp', '.bmp'];

  function photoCaptureFits(accept) {
    var types = accept
      .split(',')
      .map(function (type) {
        return type.trim().toLowerCase();
      })
      // The engine passes on valid types and extensions only.
      .filter(function (type) {
        return /^[^\\s\\/]+\\/[^\\s\\/]+$/.test(type) || /^\\.\\w+$/.test(type);
      });
    if (types.length === 0) return true;
    return types.some(function (type) {
      return type === '*/*' || type.indexOf('image') >= 0 || imageExtensions.indexOf(type) >= 0;
    });
  }

  // Inputs of the frames that the script reaches belong to their frame's realm, so they are
  // told by their name and type rather than by this document's HTMLInputElement.
  function openChooser(node) {
    if (
      node &&
      node.localName === 'input' &&
      node.type === 'file' &&
      typeof node.hasAttribute === 'function' &&
      node.hasAttribute('capture') &&
      !photoCaptureFits(String(node.accept))
    ) {
      node.removeAttribute('capture');
    }
  }

  // On Android the web view runs the script in the top document only, never in frames; it
  // reaches the site's frames from there, as they come and load: each load makes a new document.
  var watched = new WeakSet();

  function reachFrame(frame) {
    var frameWindow;
    try {
      frameWindow = frame.contentWindow;
    } catch (error) {
      return;
    }
    if (frameWindow) catchIn(frameWindow);
  }

  function reachFrames(root) {
    if (root.localName === 'iframe' || root.localName === 'frame') reachFrame(root);
    if (typeof root.querySelectorAll === 'function') {
      Array.prototype.forEach.call(root.querySelectorAll('iframe, frame'), reachFrame);
    }
  }

  function watchFrames(win, doc) {
    if (watched.has(doc)) return;
    watched.add(doc);
    doc.addEventListener(
      'load',
      function (event) {
        var target = event.target;
        if (target && (target.localName === 'iframe' || target.localName === 'frame')) {
          reachFrame(target);
        }
      },
      true,
    );
    if (typeof win.MutationObserver === 'function') {
      new win.MutationObserver(function (records) {
        records.forEach(function (record) {
          Array.prototype.forEach.call(record.addedNodes, function (node) {
            if (node.nodeType === 1) reachFrames(node);
          });
        });
      }).observe(doc, { childList: true, subtree: true });
    }
    reachFrames(doc);
  }

  function catchIn(win) {
    var doc;
    try {
      doc = win.document;
      if (!doc || typeof win.HTMLInputElement !== 'function') return;
    } catch (error) {
      // A frame of another origin: the script never reaches into it.
      return;
    }
    watchFrames(win, doc);
    if (Object.prototype.hasOwnProperty.call(win, marker)) return;
    Object.defineProperty(win, marker, { value: true });

    // A tap, a label's tap and a key all click the input before the engine opens what it asks
    // for; inputs in shadow trees are found by the event's path.
    win.addEventListener(
      'click',
      function (event) {
        var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
        openChooser(path.length > 0 ? path[0] : event.target);
      },
      true,
    );

    // Inputs that a script opens without putting them in the document never reach the window.
    var prototype = win.HTMLInputElement.prototype;
    ['click', 'showPicker'].forEach(function (name) {
      var open = prototype[name];
      if (typeof open !== 'function') return;
      Object.defineProperty(prototype, name, {
        configurable: true,
        writable: true,
        value: function () {
          openChooser(this);
          return open.apply(this, arguments);
        },
      });
    });
  }

  catchIn(window);
}`;

export const videoCaptureScript = `${openChooserForCapture}\nopenChooserForCapture();`;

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
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });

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

  function openChooser(node) {
    if (
      node instanceof HTMLInputElement &&
      node.type === 'file' &&
      node.hasAttribute('capture') &&
      !photoCaptureFits(node.accept)
    ) {
      node.removeAttribute('capture');
    }
  }

  // A tap, a label's tap and a key all click the input before the engine opens what it asks
  // for; inputs in shadow trees are found by the event's path.
  window.addEventListener(
    'click',
    function (event) {
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      openChooser(path.length > 0 ? path[0] : event.target);
    },
    true,
  );

  // Inputs that a script opens without putting them in the document never reach the window.
  ['click', 'showPicker'].forEach(function (name) {
    var open = HTMLInputElement.prototype[name];
    if (typeof open !== 'function') return;
    Object.defineProperty(HTMLInputElement.prototype, name, {
      configurable: true,
      writable: true,
      value: function () {
        openChooser(this);
        return open.apply(this, arguments);
      },
    });
  });
}`;

export const videoCaptureScript = `${openChooserForCapture}\nopenChooserForCapture();`;

// navigator.share and navigator.canShare for the site's pages: Android's web view has neither,
// so the site's Share buttons would do nothing. The page checks what it is given as the browser
// does, posts the share to the app, and settles the promise when the app answers (webShare.ts).
import { downloadSizeLimitBytes } from '../logic/pageFiles';
import { maxHeaderLength } from '../logic/pageMessages';
import { pageScript } from './pageScripts';
import { shareMessageType, shareReplyGlobal } from '../logic/webShare';

// The script declares one function, which the web view calls with the app's values.
const defineWebShare = pageScript`
function defineWebShare(siteOrigin, messageType, replyGlobal, limit, maxHeader) {
  'use strict';
  if (typeof navigator === 'undefined' || typeof Navigator === 'undefined') return;
  // The site's own pages only: the app shares for the site, not for what a page links to.
  if (window.location.origin !== siteOrigin) return;
  // An engine that has its own is left with it; running twice changes nothing.
  if ('share' in navigator || Object.prototype.hasOwnProperty.call(window, replyGlobal)) return;

  var errors = {
    dismissed: ['AbortError', 'Share canceled'],
    failed: ['AbortError', 'Share failed'],
    refused: ['NotAllowedError', 'Permission denied'],
    busy: ['InvalidStateError', 'An earlier share has not yet completed.'],
  };
  function domError(name, message) {
    return new DOMException(message, name);
  }

  // A random key per document: an answer meant for the document before cannot settle this one's.
  var key = Math.random().toString(36).slice(2, 12) || 'page';
  var count = 0;
  var pending = null;

  function settle(id, outcome) {
    if (pending === null || pending.id !== id) return;
    var share = pending;
    pending = null;
    if (outcome === 'shared') {
      share.resolve();
    } else {
      var error = Object.prototype.hasOwnProperty.call(errors, outcome) ? errors[outcome] : errors.failed;
      share.reject(domError(error[0], error[1]));
    }
  }
  Object.defineProperty(window, replyGlobal, { value: settle });

  // A share takes the activation of a tap or a key, as in the browser: one share per tap. On
  // engines without navigator.userActivation, a tap or key seen since the last share stands in.
  var used = false;
  var seen = false;
  ['keydown', 'mousedown', 'pointerdown', 'pointerup', 'touchend'].forEach(function (type) {
    window.addEventListener(
      type,
      function (event) {
        if (!event.isTrusted) return;
        used = false;
        seen = true;
      },
      true,
    );
  });
  function activated() {
    var activation = navigator.userActivation;
    return !used && (activation ? activation.isActive === true : seen);
  }

  function asText(value) {
    if (typeof value === 'symbol') throw new TypeError('Cannot convert a Symbol value to a string');
    return String(value);
  }

  // The share data as the browser reads it: a TypeError for what it refuses.
  function readData(data) {
    if (data === undefined || data === null) data = {};
    else if (typeof data !== 'object' && typeof data !== 'function') {
      throw new TypeError("The provided value is not of type 'ShareData'.");
    }
    var files = [];
    if (data.files !== undefined) {
      if (data.files === null || typeof data.files[Symbol.iterator] !== 'function') {
        throw new TypeError("The provided value cannot be converted to a sequence of 'File'.");
      }
      files = Array.from(data.files);
      files.forEach(function (file) {
        if (!(file instanceof File)) throw new TypeError("Failed to convert value to 'File'.");
      });
    }
    var text = data.text === undefined ? undefined : asText(data.text);
    var title = data.title === undefined ? undefined : asText(data.title);
    var url = data.url === undefined ? undefined : asText(data.url);
    if (title === undefined && text === undefined && url === undefined && files.length === 0) {
      throw new TypeError('No known share data fields supplied.');
    }
    if (url !== undefined) {
      var parsed;
      try {
        parsed = new URL(url, document.baseURI);
      } catch (error) {
        throw new TypeError('Invalid URL');
      }
      if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') throw new TypeError('Invalid URL');
      url = parsed.href;
    }
    return { title: title, text: text, url: url, files: files };
  }

  // What the app takes: one file, within the limit of the files that the page hands over.
  function appTakes(files) {
    return files.length <= 1 && (files.length === 0 || files[0].size <= limit);
  }

  // The app reads the header line alone: the file's data URL after it is never parsed as JSON.
  function post(id, header, dataUrl) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return settle(id, 'failed');
    bridge.postMessage(messageType + '\\n' + header + (dataUrl === undefined ? '' : '\\n' + dataUrl));
  }

  function share(data) {
    return new Promise(function (resolve, reject) {
      if (pending !== null) throw domError(errors.busy[0], errors.busy[1]);
      var shared = readData(data);
      if (!activated()) {
        throw domError('NotAllowedError', 'Must be handling a user gesture to perform a share request.');
      }
      used = true;
      seen = false;
      if (!appTakes(shared.files)) throw domError(errors.refused[0], errors.refused[1]);
      count += 1;
      var id = key + '-' + count;
      var file = shared.files[0];
      var header = JSON.stringify({
        id: id,
        title: shared.title,
        text: shared.text,
        url: shared.url,
        file: file === undefined ? undefined : { name: file.name, mimeType: file.type },
      });
      // The app takes a share's title, text and link up to the length of a header.
      if (header.length > maxHeader) throw domError(errors.refused[0], errors.refused[1]);
      pending = { id: id, resolve: resolve, reject: reject };
      if (file === undefined) return post(id, header);
      var reader = new FileReader();
      reader.onload = function () {
        post(id, header, String(reader.result));
      };
      reader.onerror = function () {
        settle(id, 'failed');
      };
      reader.readAsDataURL(file);
    });
  }

  function canShare(data) {
    try {
      return appTakes(readData(data).files);
    } catch (error) {
      return false;
    }
  }

  [['share', share], ['canShare', canShare]].forEach(function (entry) {
    Object.defineProperty(Navigator.prototype, entry[0], {
      value: entry[1],
      writable: true,
      enumerable: true,
      configurable: true,
    });
  });
}`;

/**
 * The script's text for a site and a file size limit. The share resolves once the app has
 * opened the sheet, and rejects, as the browser's does: with a TypeError for data that it cannot
 * share, NotAllowedError without the activation of a tap or a key (one share per tap) and for
 * more than one file, a file over the limit or more text than a message header holds,
 * InvalidStateError while another share is open,
 * and AbortError when the sheet is closed or cannot open. canShare says whether share would take
 * the data.
 */
export function makeWebShareScript(
  siteOrigin: string,
  limitBytes: number = downloadSizeLimitBytes,
): string {
  const values = [siteOrigin, shareMessageType, shareReplyGlobal, limitBytes, maxHeaderLength];
  return `${defineWebShare}\ndefineWebShare(${values.map((value) => JSON.stringify(value)).join(', ')});`;
}

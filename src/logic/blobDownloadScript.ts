// The script that the web view runs in each page of the site before the page's own scripts.
// The engine drops downloads of blob: and data: addresses (its download manager takes only
// web addresses), so the script catches them in the page, where the file can still be read,
// and posts the file to the app. It is text: the app's own code is compiled to bytecode and
// has no source to hand the engine.
import {
  downloadFailedMessageType,
  downloadMessageType,
  downloadSizeLimitBytes,
} from './pageFiles';
import { pageScript } from './pageScripts';

// The script declares one function, which the web view calls with the app's values.
const catchFileDownloads = pageScript`
function catchFileDownloads(limit, downloadType, failedType) {
  'use strict';
  // Documents only: there is nothing to catch where there are no links.
  if (typeof document === 'undefined' || typeof HTMLAnchorElement === 'undefined') return;
  var marker = '__corvalentDownloads';
  if (window[marker]) return;
  Object.defineProperty(window, marker, { value: true });

  // Image types that the engine shows as a page instead of downloading them.
  var shownImages = [
    'image/png',
    'image/jpeg',
    'image/gif',
    'image/webp',
    'image/bmp',
    'image/svg+xml',
    'image/avif',
    'image/x-icon',
    'image/vnd.microsoft.icon',
  ];
  // Text types that the engine downloads although they are text.
  var downloadedTexts = [
    'text/csv',
    'text/comma-separated-values',
    'text/tab-separated-values',
    'text/tsv',
    'text/calendar',
    'text/x-calendar',
    'text/vcard',
    'text/x-vcard',
    'text/rtf',
  ];
  var shownOthers = [
    'application/json',
    'application/xml',
    'application/xhtml+xml',
    'application/javascript',
  ];

  // Blobs by the address the page made for them: the page often revokes the address right
  // after the click, before the file could be fetched from it.
  var blobs = new Map();
  var handled = new WeakSet();

  function post(text) {
    var bridge = window.ReactNativeWebView;
    if (bridge && typeof bridge.postMessage === 'function') bridge.postMessage(text);
  }

  // The app reads the header line alone: the data URL after it is never parsed as JSON.
  function postFile(name, mimeType, dataUrl) {
    post(downloadType + '\\n' + JSON.stringify({ name: name, mimeType: mimeType }) + '\\n' + dataUrl);
  }

  function fail(reason) {
    post(failedType + '\\n' + JSON.stringify({ reason: reason }));
  }

  var urls = window.URL;
  var createObjectURL = urls && urls.createObjectURL;
  var revokeObjectURL = urls && urls.revokeObjectURL;
  if (typeof createObjectURL === 'function') {
    urls.createObjectURL = function (object) {
      var url = createObjectURL.apply(urls, arguments);
      if (object instanceof Blob) blobs.set(url, object);
      return url;
    };
  }
  if (typeof revokeObjectURL === 'function') {
    urls.revokeObjectURL = function (url) {
      blobs.delete(String(url));
      return revokeObjectURL.apply(urls, arguments);
    };
  }

  function schemeOf(href) {
    var match = /^([a-z][a-z0-9+.-]*):/i.exec(href);
    return match ? match[1].toLowerCase() : '';
  }

  function typeOf(href) {
    if (schemeOf(href) === 'data') {
      var type = href.slice(5).split(/[;,]/)[0].trim().toLowerCase();
      return type === '' ? 'text/plain' : type;
    }
    var blob = blobs.get(href);
    return blob ? blob.type.split(';')[0].trim().toLowerCase() : undefined;
  }

  function shown(type) {
    if (type === undefined) return true;
    if (/^(audio|video)\\//.test(type)) return true;
    if (/^image\\//.test(type)) return shownImages.indexOf(type) >= 0;
    if (/^text\\//.test(type)) return downloadedTexts.indexOf(type) < 0;
    return shownOthers.indexOf(type) >= 0;
  }

  function isFileAddress(href) {
    var scheme = schemeOf(href);
    return scheme === 'blob' || scheme === 'data';
  }

  function read(blob, name) {
    if (blob.size > limit) return fail('tooLarge');
    var reader = new FileReader();
    reader.onload = function () {
      postFile(name, blob.type, String(reader.result));
    };
    reader.onerror = function () {
      fail('unreadable');
    };
    reader.readAsDataURL(blob);
  }

  // The bytes of a data: address, counted as the app counts them: escapes are one byte, base64
  // digits three quarters of one, other text its UTF-8. Only an escape can make one byte of
  // three characters, so a longer text is over the limit without counting.
  function dataSize(href) {
    var comma = href.indexOf(',');
    var base64 = /;base64$/i.test(href.slice(0, comma));
    if (!base64 && (href.length - comma - 1) / 3 > limit) return Infinity;
    var size = 0;
    for (var at = comma + 1; at < href.length; at += 1) {
      var code = href.charCodeAt(at);
      var escaped = code === 37;
      if (escaped) {
        code = parseInt(href.substr(at + 1, 2), 16);
        at += 2;
      }
      if (base64) {
        if (isBase64Digit(code)) size += 0.75;
      } else if (escaped || code < 0x80) {
        size += 1;
      } else if (code < 0x800) {
        size += 2;
      } else if (code >= 0xd800 && code < 0xdc00 && (href.charCodeAt(at + 1) & 0xfc00) === 0xdc00) {
        size += 4;
        at += 1;
      } else {
        size += 3;
      }
    }
    return Math.floor(size);
  }

  function isBase64Digit(code) {
    return (
      (code >= 65 && code <= 90) ||
      (code >= 97 && code <= 122) ||
      (code >= 48 && code <= 57) ||
      code === 43 ||
      code === 47
    );
  }

  function save(href, name) {
    if (schemeOf(href) === 'data') {
      if (dataSize(href) > limit) return fail('tooLarge');
      postFile(name, typeOf(href), href);
      return;
    }
    var blob = blobs.get(href);
    if (blob) return read(blob, name);
    if (typeof window.fetch !== 'function') return fail('unreadable');
    window
      .fetch(href)
      .then(function (response) {
        return response.blob();
      })
      .then(
        function (fetched) {
          read(fetched, name);
        },
        function () {
          fail('unreadable');
        },
      );
  }

  function anchorOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var index = 0; index < path.length; index += 1) {
      var node = path[index];
      if ((node instanceof HTMLAnchorElement || node instanceof HTMLAreaElement) && node.href) {
        return node;
      }
    }
    return undefined;
  }

  function catchDownload(event) {
    if (handled.has(event) || event.defaultPrevented) return;
    var anchor = anchorOf(event);
    if (!anchor || !isFileAddress(anchor.href)) return;
    var hasDownload = anchor.hasAttribute('download');
    if (!hasDownload && shown(typeOf(anchor.href))) return;
    handled.add(event);
    event.preventDefault();
    var blob = blobs.get(anchor.href);
    save(anchor.href, anchor.getAttribute('download') || (blob && blob.name) || '');
  }

  // On the way back up, so that a handler of the site's own that cancels the click wins.
  window.addEventListener('click', catchDownload, false);

  // A click from script on a link outside the document never reaches the window.
  var click = HTMLElement.prototype.click;
  Object.defineProperty(HTMLAnchorElement.prototype, 'click', {
    configurable: true,
    writable: true,
    value: function () {
      if (!this.isConnected) this.addEventListener('click', catchDownload, { once: true });
      return click.apply(this, arguments);
    },
  });

  // Where the engine has the Navigation API, a script that sends the page itself to such an
  // address (location.href = ...) is caught too.
  var navigation = window.navigation;
  if (navigation && typeof navigation.addEventListener === 'function') {
    navigation.addEventListener('navigate', function (event) {
      var href = event.destination && event.destination.url;
      if (!event.cancelable || typeof href !== 'string' || !isFileAddress(href)) return;
      var wanted = typeof event.downloadRequest === 'string';
      if (!wanted && shown(typeOf(href))) return;
      event.preventDefault();
      var blob = blobs.get(href);
      save(href, event.downloadRequest || (blob && blob.name) || '');
    });
  }

  var open = window.open;
  if (typeof open === 'function') {
    window.open = function (url) {
      var href;
      try {
        href = new URL(String(url), document.baseURI).href;
      } catch (error) {
        href = '';
      }
      if (isFileAddress(href) && !shown(typeOf(href))) {
        var blob = blobs.get(href);
        save(href, (blob && blob.name) || '');
        return null;
      }
      return open.apply(window, arguments);
    };
  }
}`;

/**
 * The script's text, for a size limit. A link to a blob: or data: address is caught when it
 * has a `download` attribute or when its type is one the engine would download rather than
 * show, whether it is clicked in the page, clicked from script while not in the document (the
 * usual way sites save generated files), opened with window.open or, where the engine has the
 * Navigation API, set as the page's location. Links to web addresses are left to the engine.
 * Running it twice in one document changes nothing.
 */
export function makeBlobDownloadScript(limitBytes: number = downloadSizeLimitBytes): string {
  const values = [limitBytes, downloadMessageType, downloadFailedMessageType];
  return `${catchFileDownloads}\ncatchFileDownloads(${values.map((value) => JSON.stringify(value)).join(', ')});`;
}

export const blobDownloadScript = makeBlobDownloadScript();

// The script that the web view runs in the pages of the site. The engine drops downloads of
// blob: and data: addresses (its download manager takes only web addresses), so the script
// catches them in the page, where the file can still be read, and posts the file to the app.
// It is text: the app's own code is compiled to bytecode and has no source to hand the engine.
//
// On Android the web view runs it once the top document has started, after the page's first
// scripts, and never in frames. So it holds up when it comes late: a blob made before it ran
// is read when it is opened, and the page kit reaches the page's frames of the same origin.
import {
  downloadFailedMessageType,
  downloadMessageType,
  downloadSizeLimitBytes,
} from '../logic/pageFiles';
import type { PageScriptTexts } from './pageKit';
import { pageScript } from './pageScripts';

// The script declares two functions, which the web view calls with the app's values. What runs
// as a document starts records the blobs that the page makes and catches a window sent to a file
// address; until the rest of the script comes (saveFileDownloads), such an address is held for
// it.
const catchFileDownloads = pageScript`
function catchFileDownloads(kit) {
  'use strict';
  var apply = kit.apply;
  var toString = Object.prototype.toString;
  var then = kit.taken.then;
  var downloads = kit.part('downloads');
  var fetch = window.fetch;
  downloads.fetch = fetch;
  // Addresses that a navigation may go to as it is: the script sends a window there itself once
  // reading showed that the engine shows them, or the navigation follows a click already taken.
  var passing = new Set();
  downloads.passing = passing;
  // Blobs by the address the page made for them: the page often revokes the address right
  // after the click, before the file could be fetched from it. The record holds each blob
  // weakly and only the latest ones, so it keeps alive no blob that the page has let go of,
  // whichever way the address was revoked (another frame's URL, or a revoke function that the
  // page kept from before this script ran).
  var recordSize = 256;
  var blobs = new Map();
  downloads.blobs = blobs;

  function remember(url, blob) {
    blobs.delete(url);
    blobs.set(url, typeof WeakRef === 'function' ? new WeakRef(blob) : blob);
    if (blobs.size > recordSize) blobs.delete(blobs.keys().next().value);
  }

  function forget(url) {
    blobs.delete(String(url));
  }

  function isBlob(object) {
    var tag = apply(toString, object, []);
    return tag === '[object Blob]' || tag === '[object File]';
  }

  // Image types that the engine shows as a page instead of downloading them; text types that it
  // downloads although they are text; other types that it shows.
  var shownImage = /^image\\/(png|jpeg|gif|webp|bmp|svg\\+xml|avif|x-icon|vnd\\.microsoft\\.icon)$/;
  var downloadedText =
    /^text\\/(csv|comma-separated-values|tab-separated-values|tsv|calendar|x-calendar|vcard|x-vcard|rtf)$/;
  var shownOther = /^application\\/(json|xml|xhtml\\+xml|javascript)$/;

  function blobAt(href) {
    var entry = blobs.get(href);
    var blob = entry && typeof entry.deref === 'function' ? entry.deref() : entry;
    if (entry && !blob) blobs.delete(href);
    return blob;
  }

  function schemeOf(href) {
    var match = /^([a-z][a-z0-9+.-]*):/i.exec(href);
    return match ? match[1].toLowerCase() : '';
  }

  function isFileAddress(href) {
    var scheme = schemeOf(href);
    return scheme === 'blob' || scheme === 'data';
  }

  function essence(type) {
    return type.split(';')[0].trim().toLowerCase();
  }

  // The type of a file address when it is known without reading it: a data: address names it,
  // and a blob that the script saw made has it. Undefined for other blobs.
  function knownType(href) {
    if (schemeOf(href) === 'data') {
      var type = essence(href.slice(5).split(',')[0]);
      return type === '' ? 'text/plain' : type;
    }
    var blob = blobAt(href);
    return blob ? essence(blob.type) : undefined;
  }

  function shown(type) {
    if (/^(audio|video)\\//.test(type)) return true;
    if (/^image\\//.test(type)) return shownImage.test(type);
    if (/^text\\//.test(type)) return !downloadedText.test(type);
    return shownOther.test(type);
  }

  downloads.schemeOf = schemeOf;
  downloads.isFileAddress = isFileAddress;
  downloads.essence = essence;
  downloads.knownType = knownType;
  downloads.shown = shown;
  downloads.blobAt = blobAt;

  function ignore() {}

  // Whether the app takes the file address that a window is sent to, as the rest of the script
  // decides once it has come. Until then, the file is held for it: a blob of a type not yet known
  // is fetched at once, while its address stands, and the window is sent there again if the
  // engine shows it.
  function take(href, name, wanted, reopen) {
    if (!isFileAddress(href) || !kit.bridged) return false;
    if (kit.arrived()) return kit.ask('take', [href, name, wanted, reopen]) === true;
    var type = knownType(href);
    if (!wanted && (type === undefined ? !reopen : shown(type))) return false;
    var held;
    if (schemeOf(href) === 'blob' && typeof fetch === 'function') {
      held = apply(fetch, window, [href]);
      apply(then, held, [undefined, ignore]);
    }
    kit.ask('settle', [href, name, wanted, reopen, held]);
    return true;
  }

  kit.inEveryWindow(function (win) {
    var urls = win.URL;
    var createObjectURL = urls && urls.createObjectURL;
    var revokeObjectURL = urls && urls.revokeObjectURL;
    // A page that froze URL keeps its own: its blobs are read from their address, as long as
    // the page has not revoked it.
    if (typeof createObjectURL === 'function') {
      kit.define(urls, 'createObjectURL', function (object) {
        var url = apply(createObjectURL, urls, arguments);
        if (isBlob(object)) kit.safely(remember, url, object);
        return url;
      });
    }
    if (typeof revokeObjectURL === 'function') {
      kit.define(urls, 'revokeObjectURL', function (url) {
        kit.safely(forget, url);
        return apply(revokeObjectURL, urls, arguments);
      });
    }

    // Where the engine has the Navigation API, every way of sending a window to such an address
    // is caught: a link clicked in the page or outside it, from a tap or from script, and a
    // script that sets the page's location; and so is a link to a blob not yet known. Without
    // it, the rest of the script has to wrap the links' clicks, so it is asked for at once.
    var navigation = win.navigation;
    if (navigation) {
      kit.listen(navigation, 'navigate', function (event) {
        var href = event.destination && event.destination.url;
        if (!event.cancelable || typeof href !== 'string' || passing.delete(href)) return;
        var name = event.downloadRequest;
        var replace = event.navigationType === 'replace';
        var reopen = function () {
          passing.add(href);
          if (replace) win.location.replace(href);
          else win.location.assign(href);
        };
        if (take(href, name || '', typeof name === 'string', reopen)) event.preventDefault();
      });
    } else {
      kit.ask();
    }

    var open = win.open;
    if (typeof open === 'function') {
      kit.define(win, 'open', function (url) {
        var args = arguments;
        var href;
        try {
          href = new kit.URL(String(url), win.document.baseURI).href;
        } catch (error) {
          href = '';
        }
        var reopen = function () {
          apply(open, win, args);
        };
        var taken = kit.safely(function () {
          return take(href, '', false, reopen);
        });
        return taken ? null : apply(open, win, args);
      });
    }
  });
}`;

// The rest of the script comes with the later scripts, at the visitor's first use or at the
// first file address that the page opens: it reads and posts the files, and catches the links'
// clicks (from script too, where the engine has no Navigation API).
const saveFileDownloads = pageScript`
function saveFileDownloads(kit, limit, downloadType, failedType) {
  'use strict';
  var apply = kit.apply;
  var downloads = kit.part('downloads');
  var fetch = downloads.fetch;

  var handled = new WeakSet();
  var schemeOf = downloads.schemeOf;
  var isFileAddress = downloads.isFileAddress;
  var essence = downloads.essence;
  var knownType = downloads.knownType;
  var shown = downloads.shown;
  var blobAt = downloads.blobAt;
  var passing = downloads.passing;

  // Files from the frames that the kit reaches go through this document's bridge too, so the
  // app hears them from this document's origin, which is theirs.
  var post = kit.post;

  // The app reads the header line alone: the data URL after it is never parsed as JSON.
  function postFile(name, mimeType, dataUrl) {
    var header = JSON.stringify({ name: name, mimeType: mimeType });
    post(downloadType + '\\n' + header + '\\n' + dataUrl);
  }

  function fail(reason) {
    post(failedType + '\\n' + JSON.stringify({ reason: reason }));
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

  function read(blob, name) {
    if (blob.size > limit) return fail('tooLarge');
    var reader = new FileReader();
    reader.onload = kit.guard(function () {
      postFile(name, blob.type, String(reader.result));
    });
    reader.onerror = kit.guard(function () {
      fail('unreadable');
    });
    reader.readAsDataURL(blob);
  }

  // The blob at an address that the script did not see made; undefined when it cannot be read
  // (the page revoked it). The address is resolved when the fetch starts, so a page may revoke
  // it right after.
  function fetchBlob(href, then) {
    if (typeof fetch !== 'function') return then(undefined);
    blobOf(apply(fetch, window, [href]), then);
  }

  // The blob that a fetch gives, or undefined when it fails.
  function blobOf(fetching, then) {
    fetching
      .then(function (response) {
        return response.blob();
      })
      .then(kit.guard(then), function () {
        kit.safely(then);
      });
  }

  function save(href, name) {
    if (schemeOf(href) === 'data') {
      if (dataSize(href) > limit) return fail('tooLarge');
      return postFile(name, knownType(href), href);
    }
    var blob = blobAt(href);
    if (blob) return read(blob, name || blob.name || '');
    fetchBlob(href, function (fetched) {
      if (fetched) read(fetched, name);
      else fail('unreadable');
    });
  }

  // Whether the app takes a file address that a window is sent to: one with a download name,
  // or of a type that the engine would download. A blob of a type not yet known is read first
  // when \`reopen\` is given, and sent on with it when the engine shows it. Without the bridge
  // nothing is taken: the engine does what it does.
  function take(href, name, wanted, reopen) {
    if (!isFileAddress(href) || !kit.bridged) return false;
    var type = knownType(href);
    if (wanted || (type !== undefined && !shown(type))) {
      save(href, name);
      return true;
    }
    if (type !== undefined || !reopen) return false;
    fetchBlob(href, function (fetched) {
      if (!fetched) fail('unreadable');
      else if (shown(essence(fetched.type))) reopen();
      else read(fetched, name);
    });
    return true;
  }

  function anchorOf(event) {
    var path = typeof event.composedPath === 'function' ? event.composedPath() : [event.target];
    for (var index = 0; index < path.length; index += 1) {
      var node = path[index];
      var tag = node && node.localName;
      if (
        (tag === 'a' || tag === 'area') &&
        node.namespaceURI === 'http://www.w3.org/1999/xhtml' &&
        typeof node.href === 'string' &&
        node.href
      ) {
        return node;
      }
    }
    return undefined;
  }

  // Clicks on links to blobs of types not yet known go on to the navigation below, which reads
  // them.
  function catchClick(event) {
    if (handled.has(event) || event.defaultPrevented) return;
    var anchor = anchorOf(event);
    if (!anchor) return;
    var name = anchor.getAttribute('download') || '';
    if (!take(anchor.href, name, anchor.hasAttribute('download'))) return;
    handled.add(event);
    event.preventDefault();
    // The engine still follows a click that cannot be cancelled: that navigation is the same
    // file.
    if (!event.cancelable) {
      var href = anchor.href;
      passing.add(href);
      kit.later(function () {
        passing.delete(href);
      });
    }
  }

  // Where the engine has the Navigation API, a click from script goes through and the
  // navigation that it starts is caught: a site that checks dispatchEvent's answer sees that it
  // went, and tries no other way.
  function catchTap(event) {
    if (event.isTrusted) catchClick(event);
  }

  // A click from script on a link outside the document never reaches the window.
  function catchDetached(link) {
    if (!link.isConnected) kit.listen(link, 'click', catchClick, { __proto__: null, once: true });
  }

  function clicking(self, args, click) {
    kit.safely(catchDetached, self);
    return apply(click, self, args);
  }

  // A click that the app saves is no cancelled click: a site that checks dispatchEvent's answer
  // and tries another way when it is false would save the file twice.
  function dispatching(self, args, dispatch) {
    var event = args[0];
    var clicked = !!event && event.type === 'click';
    if (clicked) kit.safely(catchDetached, self);
    return apply(dispatch, self, args) || (clicked && handled.has(event));
  }

  // What the start of the script held for this part: a file address that a window was sent to
  // before this part came, with the fetch that holds its blob. Its navigation is cancelled
  // already, so the window is sent there again when the engine shows its type.
  function settleHeld(href, name, wanted, reopen, held) {
    if (schemeOf(href) === 'data') {
      if (wanted || !shown(knownType(href))) save(href, name);
      else reopen();
      return;
    }
    var decide = function (fetched) {
      if (!fetched) fail('unreadable');
      else if (wanted || !shown(essence(fetched.type))) read(fetched, name || fetched.name || '');
      else reopen();
    };
    var blob = blobAt(href);
    if (blob) decide(blob);
    else if (held) blobOf(held, decide);
    else decide(undefined);
  }

  kit.provide('take', take);
  kit.provide('settle', settleHeld);

  kit.inEveryWindow(function (win) {
    // On the way back up, so that a handler of the site's own that cancels the click wins.
    var navigation = win.navigation;
    kit.listen(win, 'click', navigation ? catchTap : catchClick, false);
    if (!navigation) {
      // Without the Navigation API, a click from script on a link outside the document never
      // reaches the window.
      kit.around(win.HTMLAnchorElement, 'click', clicking);
      kit.around(win.HTMLAreaElement, 'click', clicking);
      kit.around(win.HTMLAnchorElement, 'dispatchEvent', dispatching);
      kit.around(win.HTMLAreaElement, 'dispatchEvent', dispatching);
    }
  });
}`;

/**
 * The script's two texts, for a size limit: what each document runs as it starts, and the
 * rest. A link to a blob: or data: address is caught when it has a `download` attribute or
 * when its type is one the engine would download rather than show, whether it is clicked in the
 * page or in one of its frames of the same origin, clicked or dispatched from script while not
 * in the document (the usual ways sites save generated files), opened with window.open or,
 * where the engine has the Navigation API, set as the page's location. Links to web addresses are left to the engine, and so is everything when
 * the app's message bridge is missing. Running it twice in one document changes nothing.
 */
export function makeBlobDownloadScripts(
  limitBytes: number = downloadSizeLimitBytes,
): PageScriptTexts {
  const values = [limitBytes, downloadMessageType, downloadFailedMessageType];
  return {
    start: `(${catchFileDownloads})(kit);`,
    later: `(${saveFileDownloads})(kit, ${values.map((value) => JSON.stringify(value)).join(', ')});`,
  };
}

export const blobDownloadScripts = makeBlobDownloadScripts();

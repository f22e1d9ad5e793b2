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
  var taken = kit.taken;
  var objectTag = taken.objectTag;
  var then = taken.then;
  var test = taken.test;
  var exec = taken.exec;
  var slice = taken.slice;
  var indexOf = taken.indexOf;
  var trim = taken.trim;
  var toLowerCase = taken.toLowerCase;
  var getAttribute = taken.getAttribute;
  var hasAttribute = taken.hasAttribute;
  var Ref = taken.WeakRef;
  var downloads = kit.part('downloads');
  var fetch = taken.fetch;
  // Addresses that a navigation may go to as it is: the script sends a window there itself once
  // reading showed that the engine shows them, or the navigation follows a click already taken.
  var passing = { __proto__: null };
  downloads.passing = passing;
  // Blobs by the address the page made for them: the page often revokes the address right
  // after the click, before the file could be fetched from it. The record holds each blob
  // weakly and only the latest ones, so it keeps alive no blob that the page has let go of,
  // whichever way the address was revoked (another frame's URL, or a revoke function that the
  // page kept from before this script ran).
  var recordSize = 256;
  var blobs = { __proto__: null };
  var order = [];

  function drop(url) {
    if (!(url in blobs)) return;
    delete blobs[url];
    for (var at = 0; at < order.length; at += 1) {
      if (order[at] !== url) continue;
      for (; at < order.length - 1; at += 1) order[at] = order[at + 1];
      order.length -= 1;
      return;
    }
  }

  function remember(url, blob) {
    drop(url);
    blobs[url] = Ref ? new Ref(blob) : blob;
    order[order.length] = url;
    if (order.length > recordSize) drop(order[0]);
  }

  function forget(url) {
    drop('' + url);
  }

  function isBlob(object) {
    var tag = apply(objectTag, object, []);
    return tag === '[object Blob]' || tag === '[object File]';
  }

  // Image types that the engine shows as a page instead of downloading them; text types that it
  // downloads although they are text; other types that it shows.
  var shownImage = /^image\\/(png|jpeg|gif|webp|bmp|svg\\+xml|avif|x-icon|vnd\\.microsoft\\.icon)$/;
  var downloadedText =
    /^text\\/(csv|comma-separated-values|tab-separated-values|tsv|calendar|x-calendar|vcard|x-vcard|rtf)$/;
  var shownOther = /^application\\/(json|xml|xhtml\\+xml|javascript)$/;

  function matches(pattern, text) {
    return apply(test, pattern, [text]);
  }

  function blobAt(href) {
    var entry = href in blobs ? blobs[href] : undefined;
    var blob = entry && Ref ? apply(Ref.prototype.deref, entry, []) : entry;
    if (entry && !blob) drop(href);
    return blob;
  }

  function schemeOf(href) {
    var match = apply(exec, /^([a-z][a-z0-9+.-]*):/i, [href]);
    return match ? apply(toLowerCase, match[1], []) : '';
  }

  function isFileAddress(href) {
    var scheme = schemeOf(href);
    return scheme === 'blob' || scheme === 'data';
  }

  function essence(type) {
    var end = apply(indexOf, type, [';']);
    return apply(toLowerCase, apply(trim, end === -1 ? type : apply(slice, type, [0, end]), []), []);
  }

  // The type of a file address when it is known without reading it: a data: address names it,
  // and a blob that the script saw made has it. Undefined for other blobs.
  function knownType(href) {
    if (schemeOf(href) === 'data') {
      var comma = apply(indexOf, href, [',']);
      var type = essence(apply(slice, href, [5, comma === -1 ? href.length : comma]));
      return type === '' ? 'text/plain' : type;
    }
    var blob = blobAt(href);
    return blob ? essence(blob.type) : undefined;
  }

  function shown(type) {
    if (matches(/^(audio|video)\\//, type)) return true;
    if (matches(/^image\\//, type)) return matches(shownImage, type);
    if (matches(/^text\\//, type)) return !matches(downloadedText, type);
    return matches(shownOther, type);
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

  // The clicks that the script took, the latest few: a click is heard by the link and the window,
  // and a site that dispatched it asks whether it went.
  var handled = [];
  function wasHandled(event) {
    for (var index = 0; index < handled.length; index += 1) if (handled[index] === event) return true;
    return false;
  }

  function anchorOf(event) {
    var path = apply(taken.composedPath, event, []);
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

  // A click on a link to a file address that the app takes. Those to blobs of types not yet known
  // go on to the navigation, which reads them where the engine tells of it.
  function catchClick(event) {
    if (wasHandled(event) || event.defaultPrevented) return;
    var anchor = anchorOf(event);
    if (!anchor) return;
    var name = apply(getAttribute, anchor, ['download']) || '';
    if (!take(anchor.href, name, apply(hasAttribute, anchor, ['download']))) return;
    handled[handled.length % 8] = event;
    apply(taken.preventDefault, event, []);
    // The engine still follows a click that cannot be cancelled: that navigation is the same
    // file.
    if (!event.cancelable) {
      var href = anchor.href;
      passing[href] = true;
      kit.later(function () {
        delete passing[href];
      });
    }
  }
  downloads.catchClick = catchClick;
  downloads.wasHandled = wasHandled;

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
    return apply(dispatch, self, args) || (clicked && wasHandled(event));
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
    // script that sets the page's location; and so is a link to a blob not yet known.
    var navigation = win.navigation;
    if (navigation) {
      kit.listen(navigation, 'navigate', function (event) {
        var href = event.destination && event.destination.url;
        if (!event.cancelable || typeof href !== 'string') return;
        if (href in passing) {
          delete passing[href];
          return;
        }
        var name = event.downloadRequest;
        var replace = event.navigationType === 'replace';
        var reopen = function () {
          passing[href] = true;
          if (replace) win.location.replace(href);
          else win.location.assign(href);
        };
        if (take(href, name || '', typeof name === 'string', reopen)) event.preventDefault();
      });
    }
    // Without it, and in a frame's first empty document, which the engine tells of no navigation
    // (a frame that its page made and filled itself), the links' clicks are caught instead:
    // those in the document on their way back up, so that a handler of the site's own that
    // cancels the click wins, and those from script on links outside it.
    if (!navigation || navigation.currentEntry === null) {
      kit.listen(win, 'click', catchClick, false);
      kit.around(win.HTMLAnchorElement, 'click', clicking);
      kit.around(win.HTMLAreaElement, 'click', clicking);
      kit.around(win.HTMLAnchorElement, 'dispatchEvent', dispatching);
      kit.around(win.HTMLAreaElement, 'dispatchEvent', dispatching);
    }

    var open = win.open;
    if (typeof open === 'function') {
      kit.define(win, 'open', function (url) {
        var args = arguments;
        var href;
        try {
          href = new kit.URL('' + url, win.document.baseURI).href;
        } catch (error) {
          href = '';
        }
        var reopen = function () {
          apply(open, win, args);
        };
        var caught = kit.safely(function () {
          return take(href, '', false, reopen);
        });
        return caught ? null : apply(open, win, args);
      });
    }
  });
}`;

// The rest of the script comes with the later scripts, at the visitor's first use or at the
// first file address that the page opens: it reads and posts the files, and catches the taps on
// links where the Navigation API tells of the navigations that follow them.
const saveFileDownloads = pageScript`
function saveFileDownloads(kit, limit, downloadType, failedType) {
  'use strict';
  var apply = kit.apply;
  var taken = kit.taken;
  var test = taken.test;
  var indexOf = taken.indexOf;
  var slice = taken.slice;
  var charCodeAt = taken.charCodeAt;
  var then = taken.then;
  var FileReader = taken.FileReader;
  var downloads = kit.part('downloads');
  var fetch = taken.fetch;

  var schemeOf = downloads.schemeOf;
  var isFileAddress = downloads.isFileAddress;
  var essence = downloads.essence;
  var knownType = downloads.knownType;
  var shown = downloads.shown;
  var blobAt = downloads.blobAt;

  // Files from the frames that the kit reaches go through this document's bridge too, so the
  // app hears them from this document's origin, which is theirs.
  var post = kit.post;

  // The app reads the header line alone: the data URL after it is never parsed as JSON.
  function postFile(name, mimeType, dataUrl) {
    var header = kit.stringify({ name: name, mimeType: mimeType });
    post(downloadType + '\\n' + header + '\\n' + dataUrl);
  }

  function fail(reason) {
    post(failedType + '\\n' + kit.stringify({ reason: reason }));
  }

  // The bytes of a data: address, counted as the app counts them: escapes are one byte, base64
  // digits three quarters of one, other text its UTF-8. Only an escape can make one byte of
  // three characters, so a longer text is over the limit without counting.
  function dataSize(href) {
    var comma = apply(indexOf, href, [',']);
    var base64 = apply(test, /;base64$/i, [apply(slice, href, [0, comma])]);
    if (!base64 && (href.length - comma - 1) / 3 > limit) return Infinity;
    var size = 0;
    for (var at = comma + 1; at < href.length; at += 1) {
      var code = apply(charCodeAt, href, [at]);
      var escaped = code === 37;
      if (escaped) {
        code = taken.parseInt(apply(slice, href, [at + 1, at + 3]), 16);
        at += 2;
      }
      if (base64) {
        if (isBase64Digit(code)) size += 0.75;
      } else if (escaped || code < 0x80) {
        size += 1;
      } else if (code < 0x800) {
        size += 2;
      } else if (code >= 0xd800 && code < 0xdc00 && (apply(charCodeAt, href, [at + 1]) & 0xfc00) === 0xdc00) {
        size += 4;
        at += 1;
      } else {
        size += 3;
      }
    }
    return taken.floor(size);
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
    if (typeof FileReader !== 'function') return fail('unreadable');
    var reader = new FileReader();
    reader.onload = kit.guard(function () {
      postFile(name, blob.type, '' + reader.result);
    });
    reader.onerror = kit.guard(function () {
      fail('unreadable');
    });
    reader.readAsDataURL(blob);
  }

  // The blob at an address that the script did not see made; undefined when it cannot be read
  // (the page revoked it). The address is resolved when the fetch starts, so a page may revoke
  // it right after.
  function fetchBlob(href, done) {
    if (typeof fetch !== 'function') return done(undefined);
    blobOf(apply(fetch, window, [href]), done);
  }

  // The blob that a fetch gives, or undefined when it fails.
  function blobOf(fetching, done) {
    var blob = apply(then, fetching, [function (response) {
      return response.blob();
    }]);
    apply(then, blob, [kit.guard(done), function () {
      kit.safely(done);
    }]);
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

  // Where the engine has the Navigation API, a click from script goes through and the
  // navigation that it starts is caught: a site that checks dispatchEvent's answer sees that it
  // went, and tries no other way. A tap is caught as it comes, on its way back up, so that a
  // handler of the site's own that cancels it wins.
  var catchClick = downloads.catchClick;
  kit.inEveryWindow(function (win) {
    if (!win.navigation) return;
    kit.listen(win, 'click', function (event) {
      if (event.isTrusted) catchClick(event);
    }, false);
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
  // The order is that of the parameters after `kit` in saveFileDownloads, which takes them by
  // position: limit, then the type that heads a posted file, then the one that heads a failure.
  // Swapping two raises no error here, but sends messages under the wrong type. The limit counts
  // the file's own bytes, not the length of its data URL, and is inclusive because the script
  // refuses only what is greater: with a limit of 3, base64 text `AAAA` counts 4 × 0.75 = 3 and is
  // posted, while five digits round down to 3 and eight count 6, which fails as tooLarge.
  const values = [limitBytes, downloadMessageType, downloadFailedMessageType];
  // The parentheses turn each function declaration into an expression that is called as soon as
  // the text runs, so a `kit` must be in scope there. `start` has to run before `later` on the
  // same kit: it fills the downloads part, from which the rest copies schemeOf, knownType, blobAt
  // and others once, as it begins. JSON.stringify writes the values as literals, so a limit of
  // 1000 gives `(kit, 1000, "...", "...")`, with the strings quoted. The limit must be finite:
  // Infinity would be written as null, which compares as 0, and every file that is not empty would
  // be refused as tooLarge.
  return {
    start: `(${catchFileDownloads})(kit);`,
    later: `(${saveFileDownloads})(kit, ${values.map((value) => JSON.stringify(value)).join(', ')});`,
  };
}

/**
 * Built once, as the module loads, with the default limit written into the text; another limit
 * needs its own call, since a text already made does not change. This line has to stay below the
 * two script constants: the call reads both at once, and a const read before its declaration has
 * run throws a ReferenceError, which would make the import of this module fail.
 */
export const blobDownloadScripts = makeBlobDownloadScripts();

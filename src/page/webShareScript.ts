// navigator.share and navigator.canShare for the site's pages: Android's web view has neither,
// so the site's Share buttons would do nothing. The page checks what it is given as the browser
// does, posts the share to the app, and settles the promise when the app answers (webShare.ts).
import { downloadSizeLimitBytes } from '../logic/pageFiles';
import { maxHeaderLength } from '../logic/pageMessages';
import type { PageScriptTexts } from './pageKit';
import { pageScript } from './pageScripts';
import { shareMessageType, shareReplyGlobal } from '../logic/webShare';

// The script declares two functions, which the web view calls with the app's values. The top
// document's kit gives navigator.share to it and to each of the site's frames that it reaches
// (as Chrome has it in a frame that is allowed `web-share`), with one share open at a time for
// them all: the app answers in the top document. What runs as a document starts reads what the
// page asks to share, as the browser reads it, and notes the visitor's activation; the rest
// (sharePages) comes with the later scripts and posts the share.
const defineWebShare = pageScript`
function defineWebShare(kit, limit) {
  'use strict';
  var apply = kit.apply;
  var taken = kit.taken;
  var charCodeAt = taken.charCodeAt;
  var slice = taken.slice;
  var String = taken.String;
  var iterator = taken.iterator;
  var shares = kit.part('share');

  // A text as the browser reads a USVString: a lone surrogate becomes U+FFFD.
  function asText(win, value) {
    if (typeof value === 'symbol') throw new win.TypeError('Cannot convert a Symbol value to a string');
    var text = String(value);
    var out = '';
    var from = 0;
    for (var at = 0; at < text.length; at += 1) {
      var code = apply(charCodeAt, text, [at]);
      if (code < 0xd800 || code >= 0xe000) continue;
      if (code < 0xdc00) {
        var next = apply(charCodeAt, text, [at + 1]);
        if (next >= 0xdc00 && next < 0xe000) {
          at += 1;
          continue;
        }
      }
      out += apply(slice, text, [from, at]) + '\\ufffd';
      from = at + 1;
    }
    return from === 0 ? text : out + apply(slice, text, [from]);
  }

  // The share data as the browser reads it: a TypeError for what it refuses.
  function readData(win, data) {
    if (data === undefined || data === null) data = {};
    else if (typeof data !== 'object' && typeof data !== 'function') {
      throw new win.TypeError("The provided value is not of type 'ShareData'.");
    }
    var files = [];
    var list = data.files;
    if (list !== undefined) {
      var iterate = list === null || !iterator ? undefined : list[iterator];
      if (typeof iterate !== 'function') {
        throw new win.TypeError("The provided value cannot be converted to a sequence of 'File'.");
      }
      var items = apply(iterate, list, []);
      for (var step = items.next(); !step.done; step = items.next()) {
        if (!(step.value instanceof win.File)) throw new win.TypeError("Failed to convert value to 'File'.");
        files[files.length] = step.value;
      }
    }
    var text = data.text === undefined ? undefined : asText(win, data.text);
    var title = data.title === undefined ? undefined : asText(win, data.title);
    var url = data.url === undefined ? undefined : asText(win, data.url);
    if (title === undefined && text === undefined && url === undefined && files.length === 0) {
      throw new win.TypeError('No known share data fields supplied.');
    }
    if (url !== undefined) {
      var parsed;
      try {
        parsed = new kit.URL(url, win.document.baseURI);
      } catch (error) {
        parsed = undefined;
      }
      if (!parsed || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
        throw new win.TypeError('Invalid URL');
      }
      url = parsed.href;
    }
    return { title: title, text: text, url: url, files: files };
  }

  // What the app takes: one file, within the limit of the files that the page hands over.
  function appTakes(files) {
    return files.length <= 1 && (files.length === 0 || files[0].size <= limit);
  }

  shares.readData = readData;
  shares.appTakes = appTakes;

  // Each window gets its two methods on Navigator.prototype, as the browser has them, without
  // the navigator itself, which the engine makes only when the page first reaches for it; on
  // the navigator where the page froze the prototype. It also gets what notes the visitor's taps
  // and keys.
  kit.inEveryWindow(function (win) {
    var type = win.Navigator;
    var prototype = type && type.prototype;
    // An engine that has its own is left with it.
    if (!prototype || 'share' in prototype) return;
    var activationOf = kit.getOwnPropertyDescriptor(prototype, 'userActivation');
    activationOf = activationOf && activationOf.get;
    // The window as the methods were put in it: a frame whose document gave way to another has
    // a new one, with methods of its own.
    var mark = kit.markOf(win);
    // A frame that its page removed has none of its globals left to read.
    var DOMException = win.DOMException;
    // What the visitor's taps have done.
    var state = {
      __proto__: null,
      used: false,
      seen: false,
      noteTaps: null,
    };
    // A tap or a key lets the page share again. An engine with navigator.userActivation tells
    // whether the page was tapped, so the taps are noted from the page's first share on;
    // without it, from the start.
    var noting = false;
    state.noteTaps = function () {
      if (noting) return;
      noting = true;
      var activate = function (event) {
        if (!event.isTrusted) return;
        state.used = false;
        state.seen = true;
      };
      kit.listen(win, 'keydown', activate, true);
      kit.listen(win, 'pointerdown', activate, true);
      kit.listen(win, 'touchend', activate, true);
    };
    if (!activationOf) state.noteTaps();

    // Whether the window's document is still the one in its frame, and the frame in its page.
    function fullyActive() {
      return win.top !== null && kit.markOf(win) === mark;
    }

    function share() {
      var data = arguments[0];
      var navigator = this;
      return kit.promise(function (resolve, reject) {
        if (!fullyActive()) {
          reject(new DOMException('The document is not fully active.', 'InvalidStateError'));
          return;
        }
        var active = activationOf ? apply(activationOf, navigator, []).isActive === true : state.seen;
        // Without the app to post to, what the page asks to share is still read.
        if (!kit.ask()) {
          readData(win, data);
          reject(new DOMException('Share failed', 'AbortError'));
          return;
        }
        kit.ask('share', [win, state, data, active, { __proto__: null, resolve: resolve, reject: reject }]);
      });
    }

    function canShare() {
      var data = arguments[0];
      try {
        return fullyActive() && appTakes(readData(win, data).files);
      } catch (error) {
        return false;
      }
    }

    var methods = { __proto__: null, share: share, canShare: canShare };
    for (var name in methods) {
      var descriptor = { __proto__: null, value: methods[name], writable: true, enumerable: true, configurable: true };
      if (!kit.defineProperty(prototype, name, descriptor)) kit.defineProperty(win.navigator, name, descriptor);
    }
  });
}`;

// The rest of the script: posts a share that the page's start read, and settles its promise
// when the app answers.
const sharePages = pageScript`
function sharePages(kit, messageType, replyGlobal, maxHeader) {
  'use strict';
  var shares = kit.part('share');
  var readData = shares.readData;
  var appTakes = shares.appTakes;

  // A frame that its page does not allow \`web-share\` has none, where the engine knows it.
  function allowed(win) {
    var policy = win.document.featurePolicy;
    var known = policy ? policy.features() : [];
    for (var index = 0; index < known.length; index += 1) {
      if (known[index] === 'web-share') return policy.allowsFeature('web-share');
    }
    return true;
  }

  var errors = {
    __proto__: null,
    dismissed: ['AbortError', 'Share canceled'],
    failed: ['AbortError', 'Share failed'],
    refused: ['NotAllowedError', 'Permission denied'],
    busy: ['InvalidStateError', 'An earlier share has not yet completed.'],
    gesture: ['NotAllowedError', 'Must be handling a user gesture to perform a share request.'],
  };

  function domError(win, error) {
    return new win.DOMException(error[1], error[0]);
  }

  // A random key per document: an answer meant for the document before cannot settle this one's.
  var taken = kit.taken;
  var key = kit.apply(taken.slice, kit.apply(taken.numberText, taken.random(), [36]), [2, 12]) || 'page';
  var count = 0;
  var pending = null;

  function settle(id, outcome) {
    if (pending === null || pending.id !== id) return;
    var share = pending;
    pending = null;
    if (outcome === 'shared') share.resolve();
    else share.reject(domError(share.win, errors[outcome] || errors.failed));
  }
  kit.define(window, replyGlobal, settle, true);

  // The app reads the header line alone: the file's data URL after it is never parsed as JSON.
  function send(id, header, dataUrl) {
    var sent = false;
    try {
      sent = kit.post(messageType + '\\n' + header + (dataUrl === undefined ? '' : '\\n' + dataUrl));
    } catch (error) {
      kit.fault(error);
    }
    if (!sent) settle(id, 'failed');
  }

  kit.provide('share', function (win, state, data, active, outcome) {
    try {
      shareIn(win, state, data, active, outcome.resolve, outcome.reject);
    } catch (error) {
      outcome.reject(error);
    }
  });

  // Throws what the share rejects with.
  function shareIn(win, state, data, active, resolve, reject) {
    if (pending !== null) throw domError(win, errors.busy);
    var shared = readData(win, data);
    // One share per tap.
    if (!allowed(win) || state.used || !active) throw domError(win, errors.gesture);
    state.used = true;
    state.noteTaps();
    state.seen = false;
    if (!appTakes(shared.files)) throw domError(win, errors.refused);
    count += 1;
    var id = key + '-' + count;
    var file = shared.files[0];
    var header;
    try {
      header = kit.stringify({
        __proto__: null,
        id: id,
        title: shared.title,
        text: shared.text,
        url: shared.url,
        file: file === undefined ? undefined : { __proto__: null, name: file.name, mimeType: file.type },
      });
    } catch (error) {
      // A share that cannot be written out fails as one that cannot be posted.
      kit.fault(error);
      throw domError(win, errors.failed);
    }
    // The app takes a share's title, text and link up to the length of a header.
    if (header.length > maxHeader) throw domError(win, errors.refused);
    pending = { id: id, resolve: resolve, reject: reject, win: win };
    if (file === undefined) return send(id, header);
    var reader = new taken.FileReader();
    reader.onload = kit.guard(function () {
      send(id, header, '' + reader.result);
    });
    reader.onerror = function () {
      settle(id, 'failed');
    };
    reader.readAsDataURL(file);
  }
}`;

/**
 * The script's two texts for a file size limit: what each document runs as it starts, and the rest. The share resolves once the app has
 * opened the sheet, and rejects, as the browser's does: with a TypeError for data that it cannot
 * share, NotAllowedError without the activation of a tap or a key (one share per tap) and for
 * more than one file, a file over the limit or more text than a message header holds,
 * InvalidStateError while another share is open,
 * and AbortError when the sheet is closed or cannot open. canShare says whether share would take
 * the data.
 */
export function makeWebShareScripts(limitBytes: number = downloadSizeLimitBytes): PageScriptTexts {
  const values = [shareMessageType, shareReplyGlobal, maxHeaderLength];
  return {
    start: `(${defineWebShare})(kit, ${JSON.stringify(limitBytes)});`,
    later: `(${sharePages})(kit, ${values.map((value) => JSON.stringify(value)).join(', ')});`,
  };
}

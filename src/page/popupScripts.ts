// Popups that keep their opener: the engine opens no second window, so the app shows a popup in a
// sheet of its own (popups.ts) and these scripts stand in for the two windows' handles on each
// other. The opener's part comes with the later scripts, which a document has by the time the
// visitor taps what opens a popup; the popup's part is what the app runs in the sheet, and in no
// other web view.
import {
  openerReceiverGlobal,
  popupHeaderLimit,
  popupMessageType,
  popupReceiverGlobal,
} from '../logic/popups';
import { pageScript } from './pageScripts';

// Both sides' data goes as JSON, written here with what each side took as it started: the page's
// JSON is never asked. What JSON cannot carry (functions, symbols, undefined, NaN, dates, nodes,
// cycles, ...) gives undefined, which the caller refuses with DataCloneError, as the web refuses
// what it cannot clone. An object's fields that are undefined are left out, as JSON leaves them.
const jsonTextOf = pageScript`
function jsonTextOf(t) {
  'use strict';
  var apply = t.apply;

  function quote(text) {
    var out = '"';
    var from = 0;
    for (var at = 0; at < text.length; at += 1) {
      var code = apply(t.charCodeAt, text, [at]);
      if (code >= 0xd800 && code < 0xdc00) {
        var next = apply(t.charCodeAt, text, [at + 1]);
        if (next >= 0xdc00 && next < 0xe000) {
          at += 1;
          continue;
        }
      } else if (code >= 0x20 && code !== 0x22 && code !== 0x5c && (code < 0xdc00 || code >= 0xe000)) {
        continue;
      }
      out += apply(t.slice, text, [from, at]) + '\\\\u' + apply(t.slice, '000' + apply(t.numberText, code, [16]), [-4]);
      from = at + 1;
    }
    return out + apply(t.slice, text, [from]) + '"';
  }

  function write(value, open) {
    if (value === null) return 'null';
    var type = typeof value;
    if (type === 'string') return quote(value);
    if (type === 'boolean') return value ? 'true' : 'false';
    if (type === 'number') return value - value === 0 ? '' + value : undefined;
    if (type !== 'object' || open.length > 64) return undefined;
    for (var at = 0; at < open.length; at += 1) if (open[at] === value) return undefined;
    var tag = apply(t.objectTag, value, []);
    var list = tag === '[object Array]';
    if (!list && tag !== '[object Object]') return undefined;
    open[open.length] = value;
    var out = '';
    if (list) {
      for (at = 0; at < value.length; at += 1) {
        var item = write(value[at], open);
        if (item === undefined) return undefined;
        out += (at === 0 ? '' : ',') + item;
      }
    } else {
      for (var name in value) {
        if (!t.hasOwn(value, name) || value[name] === undefined) continue;
        var field = write(value[name], open);
        if (field === undefined) return undefined;
        out += (out === '' ? '' : ',') + quote(name) + ':' + field;
      }
    }
    open.length -= 1;
    return list ? '[' + out + ']' : '{' + out + '}';
  }

  return function (value) {
    return write(value, []);
  };
}`;

// The opener's part, for the site's top document: window.open and the links that name another
// window open a sheet for the addresses of the origins given (the site's, and in a build without
// the camera and the microphone the hosts kept inside and the popup hosts), and give the page a
// handle on it; everything else goes to the engine's window.open, whose address the link rule
// judges as before.
const popupOpener = pageScript`
function popupOpener(kit, jsonTextOf, origins, messageType, receiverKey, limit) {
  'use strict';
  var apply = kit.apply;
  var taken = kit.taken;
  var win = window;
  var open = win.open;
  if (typeof open !== 'function' || !kit.bridged) return;
  var Message = win.MessageEvent;
  var DOMException = taken.DOMException;
  var URL = kit.URL;
  var toLowerCase = taken.toLowerCase;
  var getAttribute = taken.getAttribute;
  var test = taken.test;
  var toJson = jsonTextOf({
    __proto__: null,
    apply: apply,
    charCodeAt: taken.charCodeAt,
    slice: taken.slice,
    numberText: taken.numberText,
    objectTag: taken.objectTag,
    hasOwn: kit.hasOwn,
  });
  var noOpener = /(?:^|[\\s,])no(?:opener|referrer)(?!\\s*=\\s*(?:0|no|false)\\b)(?=$|[\\s,=])/i;
  var openerRel = /(?:^|\\s)opener(?:$|\\s)/i;
  var byName = { __proto__: null };
  var byId = { __proto__: null };
  var count = 0;

  function originOf(href) {
    try {
      return new URL(href).origin;
    } catch (error) {
      return 'null';
    }
  }

  function shown(href) {
    var origin = originOf(href);
    for (var index = 0; index < origins.length; index += 1) if (origins[index] === origin) return true;
    return false;
  }

  function send(fields) {
    return kit.post(messageType + '\\n{' + fields + '}');
  }

  function closed(popup) {
    popup.closed = true;
    if (byName[popup.name] === popup) delete byName[popup.name];
  }

  // What postMessage reads, as the browser reads it: the target origin, a SyntaxError for one that
  // is no address, and the data, which JSON must carry within a page message's header.
  function postFields(id, message, options) {
    var target = options !== null && typeof options === 'object' ? options.targetOrigin : options;
    target = target === undefined ? '/' : '' + target;
    if (target === '/') target = location.origin;
    else if (target !== '*') {
      try {
        target = new URL(target).origin;
      } catch (error) {
        throw new DOMException("Failed to execute 'postMessage' on 'Window': Invalid target origin '" + target + "' in a call to 'postMessage'.", 'SyntaxError');
      }
    }
    var data = toJson(message);
    var fields = data === undefined ? '' : '"op":"post","id":' + toJson(id) + ',"target":' + toJson(target) + ',"data":' + data;
    if (data === undefined || fields.length + 2 > limit) {
      throw new DOMException("Failed to execute 'postMessage' on 'Window': The message could not be cloned: the app carries what JSON can, in at most " + limit + ' characters.', 'DataCloneError');
    }
    return fields;
  }

  function makePopup(name) {
    count += 1;
    var id = 'p' + count + '-' + taken.floor(taken.random() * 1e9);
    var popup = { __proto__: null, id: id, name: name, closed: false };
    var handle = {};
    kit.defineProperty(handle, 'closed', {
      __proto__: null,
      get: function () {
        return popup.closed;
      },
      enumerable: true,
    });
    kit.define(handle, 'close', function close() {
      if (popup.closed) return;
      closed(popup);
      send('"op":"close","id":' + toJson(id));
    });
    kit.define(handle, 'postMessage', function postMessage(message, targetOrigin) {
      var fields = postFields(id, message, targetOrigin);
      if (!popup.closed) send(fields);
    });
    // The sheet is in front whenever it is open.
    kit.define(handle, 'focus', function focus() {});
    kit.define(handle, 'blur', function blur() {});
    popup.handle = kit.freeze(handle);
    byId[id] = popup;
    return popup;
  }

  // Opens the address in the sheet, or in the one that has the name already; null when the
  // app's bridge took nothing.
  function openPopup(href, name, withOpener) {
    var popup = (name !== '' && byName[name]) || makePopup(name);
    var sent = send('"op":"open","id":' + toJson(popup.id) + ',"url":' + toJson(href) + ',"name":' + toJson(name) + ',"opener":' + (withOpener ? 'true' : 'false'));
    if (!sent) return null;
    if (name !== '') byName[name] = popup;
    return withOpener ? popup.handle : null;
  }

  kit.define(win, 'open', function (url, target, features) {
    var name = target === undefined ? '' : '' + target;
    var lower = apply(toLowerCase, name, []);
    if (lower === '_self' || lower === '_parent' || lower === '_top') return apply(open, this, arguments);
    if (lower === '_blank') name = '';
    var text = url === undefined ? '' : '' + url;
    // An empty popup, which the page would fill or send somewhere itself, is not one that the
    // app can show: as where the browser blocks a popup.
    if (text === '') return name !== '' && byName[name] ? byName[name].handle : null;
    var href;
    try {
      href = new URL(text, document.baseURI).href;
    } catch (error) {
      return apply(open, this, arguments);
    }
    if (!shown(href)) return apply(open, this, arguments);
    var withOpener = !apply(test, noOpener, [features === undefined ? '' : '' + features]);
    return openPopup(href, name, withOpener);
  });

  // A link that names another window: without rel="opener" the popup has none, as in the browser.
  kit.listen(win, 'click', function (event) {
    if (event.defaultPrevented) return;
    var path = apply(taken.composedPath, event, []);
    for (var index = 0; index < path.length; index += 1) {
      var node = path[index];
      var tag = node && node.localName;
      if (tag !== 'a' && tag !== 'area') continue;
      var href = node.href;
      var name = apply(getAttribute, node, ['target']) || '';
      var lower = apply(toLowerCase, name, []);
      if (typeof href !== 'string' || !href || lower === '' || lower === '_self' || lower === '_parent' || lower === '_top') return;
      if (apply(taken.hasAttribute, node, ['download']) || !shown(href)) return;
      var rel = apply(getAttribute, node, ['rel']) || '';
      apply(taken.preventDefault, event, []);
      openPopup(href, lower === '_blank' ? '' : name, apply(test, openerRel, [rel]) && !apply(test, noOpener, [rel]));
      return;
    }
  }, false);

  // The app's word: a popup's message, with the true origin of the document that posted it, as a
  // message event whose source is the popup's handle; or that the popup has closed.
  kit.define(win, receiverKey, function (what, id, data, origin) {
    var popup = byId[id];
    if (!popup) return;
    if (what === 'closed') return closed(popup);
    if (what !== 'message' || typeof Message !== 'function') return;
    var event = new Message('message', { __proto__: null, data: data, origin: '' + origin });
    kit.defineProperty(event, 'source', { __proto__: null, value: popup.handle, enumerable: true });
    apply(taken.dispatchEvent, win, [event]);
  }, true);
}`;

// The popup's part, which the app runs in each top document of the sheet as it starts, of any
// origin: window.opener with what the web lets a popup have of an opener of another origin, and
// window.close(), which closes the sheet. Nothing else of the app's runs there. It takes what it
// uses as it starts, as the site's kit does.
const popupKit = pageScript`
function popupKit(jsonTextOf, openerOrigin, id, hasOpener, messageType, receiverKey, limit) {
  'use strict';
  if (window.top !== window) return;
  var reflect = Reflect;
  var apply = reflect.apply;
  var defineProperty = reflect.defineProperty;
  var objectPrototype = Object.prototype;
  var hasOwnProperty = objectPrototype.hasOwnProperty;
  if (apply(hasOwnProperty, window, [receiverKey])) return;
  var stringPrototype = String.prototype;
  var URL = window.URL;
  var DOMException = window.DOMException;
  var Message = window.MessageEvent;
  var dispatchEvent = EventTarget.prototype.dispatchEvent;
  var freeze = Object.freeze;
  var bridge = window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  var toJson = jsonTextOf({
    __proto__: null,
    apply: apply,
    charCodeAt: stringPrototype.charCodeAt,
    slice: stringPrototype.slice,
    numberText: Number.prototype.toString,
    objectTag: objectPrototype.toString,
    hasOwn: function (object, name) {
      return apply(hasOwnProperty, object, [name]);
    },
  });
  var idField = '"id":' + toJson(id);

  function send(fields) {
    if (typeof postMessage !== 'function') return;
    apply(postMessage, bridge, [messageType + '\\n{' + fields + ',' + idField + '}']);
  }

  function value(object, name, fixed, enumerable) {
    return { __proto__: null, value: object, writable: !fixed, configurable: !fixed, enumerable: !!enumerable };
  }

  defineProperty(window, 'close', value(function close() {
    send('"op":"close"');
  }, false, true));

  var opener = {};
  if (hasOpener) {
    var openerLocation = {};
    defineProperty(openerLocation, 'origin', {
      __proto__: null,
      get: function () {
        var own = location.origin;
        if (own !== openerOrigin) {
          throw new DOMException('Blocked a frame with origin "' + own + '" from accessing a cross-origin frame.', 'SecurityError');
        }
        return openerOrigin;
      },
      enumerable: true,
    });
    defineProperty(opener, 'location', value(freeze(openerLocation), true, true));
    defineProperty(opener, 'closed', value(false, true, true));
    defineProperty(opener, 'postMessage', value(function postMessage(message, options) {
      var target = options !== null && typeof options === 'object' ? options.targetOrigin : options;
      target = target === undefined ? '/' : '' + target;
      if (target === '/') target = location.origin;
      else if (target !== '*') {
        try {
          target = new URL(target).origin;
        } catch (error) {
          throw new DOMException("Failed to execute 'postMessage' on 'Window': Invalid target origin '" + target + "' in a call to 'postMessage'.", 'SyntaxError');
        }
      }
      var data = toJson(message);
      var fields = data === undefined ? '' : '"op":"post","target":' + toJson(target) + ',"data":' + data;
      if (data === undefined || fields.length + idField.length + 3 > limit) {
        throw new DOMException("Failed to execute 'postMessage' on 'Window': The message could not be cloned: the app carries what JSON can, in at most " + limit + ' characters.', 'DataCloneError');
      }
      send(fields);
    }));
    defineProperty(window, 'opener', value(freeze(opener), false, true));
  }

  // The opener's messages, from the app, with the opener's origin, as message events whose source
  // is window.opener.
  defineProperty(window, receiverKey, value(function (what, data, origin) {
    if (what !== 'message' || !hasOpener || typeof Message !== 'function') return;
    var event = new Message('message', { __proto__: null, data: data, origin: '' + origin });
    defineProperty(event, 'source', value(opener, true, true));
    apply(dispatchEvent, window, [event]);
  }, true));
}`;

/** The opener's part of the later scripts, for the origins whose addresses open in a sheet. */
export function popupOpenerScript(origins: readonly string[]): string {
  const values = [origins, popupMessageType, openerReceiverGlobal, popupHeaderLimit];
  return `(${popupOpener})(kit, ${jsonTextOf}, ${values.map((each) => JSON.stringify(each)).join(', ')});`;
}

/**
 * What the sheet's web view runs in each of its documents as it starts: the popup's part, for a
 * popup with an opener of that origin or without one. `id` names the popup in its messages.
 */
export function popupWindowScript(popup: {
  readonly id: string;
  readonly openerOrigin: string;
  readonly opener: boolean;
}): string {
  const values = [
    popup.openerOrigin,
    popup.id,
    popup.opener,
    popupMessageType,
    popupReceiverGlobal,
    popupHeaderLimit,
  ];
  return `(${popupKit})(${jsonTextOf}, ${values.map((each) => JSON.stringify(each)).join(', ')});`;
}

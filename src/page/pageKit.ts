// The common kit of the page scripts. The site's pages (and any third party's script in them)
// run before the scripts on Android, and may have frozen, replaced or polluted what the scripts
// use: the kit takes all of it at the first moment the joined script runs, builds descriptors
// without a prototype, keeps every failure of the scripts from the site, and reaches the site's
// frames of the same origin from the top document, where the Android web view runs the scripts.
import { pageScript } from './pageScripts';

/** The type of what the scripts post, once per document, when they need the rest of their code. */
export const laterScriptsMessageType = 'corvalent:page-scripts';

/**
 * Declares `pageKit(siteOrigin, reportErrors, request, key)`: the kit, or undefined where the scripts
 * must do nothing (a frame, which the top document's kit reaches, or a top document of another
 * origin) or have run already (the web view runs them again). `request` is the message that asks
 * the app for the later scripts, or empty when there are none; `key` names the mark of the windows
 * that the kit has reached.
 */
export const pageKit = pageScript`
function pageKit(siteOrigin, reportErrors, request, key) {
  'use strict';
  // The top document alone, as on Android: it reaches the frames of the site itself, so that a
  // share in a frame is answered where the app answers, in the top document.
  if (window.top !== window || location.origin !== siteOrigin) return;
  // Everything that the scripts use is taken here, as they start, and never read again from the
  // page's globals: what the page replaces or deletes later changes nothing. A global that the
  // page deleted before is read as undefined, and what needs it does without it.
  var reflect = Reflect;
  var apply = reflect.apply;
  var defineProperty = reflect.defineProperty;
  var descriptorOf = reflect.getOwnPropertyDescriptor;
  var prototypeOf = reflect.getPrototypeOf;
  var objectPrototype = Object.prototype;
  var hasOwnProperty = objectPrototype.hasOwnProperty;
  var isPrototypeOf = objectPrototype.isPrototypeOf;
  var eventTarget = EventTarget.prototype;
  var addListener = eventTarget.addEventListener;
  var removeListener = eventTarget.removeEventListener;
  var byTag = Document.prototype.getElementsByTagName;
  var elementsByTag = Element.prototype.getElementsByTagName;
  var eventPrototype = Event.prototype;
  var elementPrototype = Element.prototype;
  var stringPrototype = String.prototype;
  var regExpPrototype = RegExp.prototype;
  var Observer = window.MutationObserver;
  var observe = Observer && Observer.prototype.observe;
  var timer = window.setTimeout;
  var Ref = window.WeakRef;
  var deref = Ref && Ref.prototype.deref;
  var Symbol = window.Symbol;
  var frameType = window.HTMLIFrameElement;
  var frameWindow = frameType && descriptorOf(frameType.prototype, 'contentWindow');
  frameWindow = frameWindow && frameWindow.get;
  // The engine's own promises, whatever the page put in window.Promise: an async function's
  // result is one.
  var promisePrototype = prototypeOf((async function () {})());
  var Promise = descriptorOf(promisePrototype, 'constructor').value;
  var charCodeAt = stringPrototype.charCodeAt;
  var slice = stringPrototype.slice;
  var numberText = Number.prototype.toString;
  // What the scripts use, taken now for them: a page that replaces it later does not change them.
  var taken = {
    __proto__: null,
    addListener: addListener,
    removeListener: removeListener,
    composedPath: eventPrototype.composedPath,
    preventDefault: eventPrototype.preventDefault,
    stopPropagation: eventPrototype.stopPropagation,
    dispatchEvent: eventTarget.dispatchEvent,
    hasAttribute: elementPrototype.hasAttribute,
    getAttribute: elementPrototype.getAttribute,
    setAttribute: elementPrototype.setAttribute,
    removeAttribute: elementPrototype.removeAttribute,
    getSelection: Document.prototype.getSelection,
    indexOf: stringPrototype.indexOf,
    slice: slice,
    split: stringPrototype.split,
    trim: stringPrototype.trim,
    toLowerCase: stringPrototype.toLowerCase,
    charCodeAt: charCodeAt,
    fromCharCode: String.fromCharCode,
    test: regExpPrototype.test,
    exec: regExpPrototype.exec,
    objectTag: objectPrototype.toString,
    numberText: numberText,
    parseInt: parseInt,
    styleOf: window.getComputedStyle,
    setTimeout: timer,
    clearTimeout: window.clearTimeout,
    now: Date.now,
    random: Math.random,
    abs: Math.abs,
    round: Math.round,
    floor: Math.floor,
    iterator: Symbol && Symbol.iterator,
    Promise: Promise,
    then: promisePrototype.then,
    fetch: window.fetch,
    FileReader: window.FileReader,
    CustomEvent: window.CustomEvent,
    DOMException: window.DOMException,
    String: String,
    TypeError: TypeError,
    Error: Error,
    WeakRef: Ref,
    URL: window.URL,
    freeze: Object.freeze,
  };
  // What the two parts of one script share, by the script's name.
  var parts = { __proto__: null };
  var bridge = window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  var installers = [];
  var usedInstallers = [];
  // The windows reached, each with its document, the first use that it has had, its first touch
  // and the listeners that the scripts keep on it and its document.
  var reached = [];
  // What the later scripts provide, and the calls that came before they did.
  var provided = { __proto__: null };
  var asked = [];
  var requested = false;
  var arrived = false;
  // What the visitor does first in a window: a touch, a pointer, a key or a click (which a
  // screen reader sends alone).
  var firstUses = ['pointerdown', 'touchstart', 'keydown', 'click'];
  var childList = { __proto__: null, childList: true };
  var subtree = { __proto__: null, childList: true, subtree: true };

  function hasOwn(object, name) {
    return apply(hasOwnProperty, object, [name]);
  }

  // A method as a plain function of its object and arguments, whatever the page does to
  // Function.prototype.
  function method(fn) {
    return function (self) {
      var args = [];
      for (var index = 1; index < arguments.length; index += 1) args[index - 1] = arguments[index];
      return apply(fn, self, args);
    };
  }

  // A JSON text of a message's header: strings, numbers, booleans, null and objects of them, with
  // the fields that are undefined left out. The page's JSON is never asked.
  function quote(text) {
    var out = '"';
    var from = 0;
    for (var at = 0; at < text.length; at += 1) {
      var code = apply(charCodeAt, text, [at]);
      if (code >= 0xd800 && code < 0xdc00) {
        var next = apply(charCodeAt, text, [at + 1]);
        if (next >= 0xdc00 && next < 0xe000) {
          at += 1;
          continue;
        }
      } else if (code >= 0x20 && code !== 0x22 && code !== 0x5c && (code < 0xdc00 || code >= 0xe000)) {
        continue;
      }
      out += apply(slice, text, [from, at]) + '\\\\u' + apply(slice, '000' + apply(numberText, code, [16]), [-4]);
      from = at + 1;
    }
    return out + apply(slice, text, [from]) + '"';
  }

  function stringify(value) {
    if (value === null) return 'null';
    var type = typeof value;
    if (type === 'string') return quote(value);
    if (type === 'number') return value - value === 0 ? '' + value : 'null';
    if (type === 'boolean') return value ? 'true' : 'false';
    if (type !== 'object') return undefined;
    var out = '';
    for (var name in value) {
      if (!hasOwn(value, name)) continue;
      var field = stringify(value[name]);
      if (field !== undefined) out += (out === '' ? '' : ',') + quote(name) + ':' + field;
    }
    return '{' + out + '}';
  }

  // Hands a framed message text to the app; false without the app's bridge. What the bridge
  // throws reaches the caller.
  function post(text) {
    if (typeof postMessage !== 'function') return false;
    apply(postMessage, bridge, [text]);
    return true;
  }

  // A failure of one of the scripts: the site never sees it; a development build tells the app.
  function fault(error) {
    if (!reportErrors) return;
    try {
      post('corvalent:page-error\\n' + stringify({ error: '' + (error && error.stack || error) }));
    } catch (ignored) {
      // Nothing more to do without the bridge.
    }
  }

  function safely(fn, a, b) {
    try {
      return fn(a, b);
    } catch (error) {
      fault(error);
    }
  }

  function guard(fn) {
    return function () {
      try {
        return apply(fn, this, arguments);
      } catch (error) {
        fault(error);
      }
    };
  }

  // The record of a reached window, or of the window whose document the target is.
  function recordOf(target) {
    for (var index = 0; index < reached.length; index += 1) {
      if (windowAt(index) === target || reached[index].doc === target) return reached[index];
    }
  }

  function windowAt(index) {
    var held = reached[index].win;
    return deref ? apply(deref, held, []) : held;
  }

  // A listener of the scripts. Those on a reached window or its document are kept, because
  // document.open() drops them all and the kit puts them back.
  function on(target, type, listener, options) {
    apply(addListener, target, [type, listener, options]);
    var record = recordOf(target);
    if (record) record.listeners[record.listeners.length] = [target, type, listener, options];
  }

  function off(target, type, listener, options) {
    apply(removeListener, target, [type, listener, options]);
    var record = recordOf(target);
    var kept = record ? record.listeners : [];
    for (var index = 0; index < kept.length; index += 1) {
      if (kept[index][0] === target && kept[index][1] === type && kept[index][2] === listener) {
        kept[index] = kept[kept.length - 1];
        kept.length -= 1;
        return;
      }
    }
  }

  function listen(target, type, listener, options) {
    on(target, type, guard(listener), options);
  }

  // Defines a plain value that the page can replace: true when it took.
  function define(object, name, value, fixed) {
    return defineProperty(object, name, {
      __proto__: null,
      value: value,
      writable: !fixed,
      configurable: !fixed,
    });
  }

  // The installers that wait for the visitor run in a window at its first use, or sooner when a
  // script needs them (use), each once; the triggering event is handed to them.
  function use(win, event) {
    var record = recordOf(win);
    if (!record || !record.waits) return;
    var waits = record.waits;
    record.waits = null;
    // The touch listener stays for the first touch, which a pointer's press comes before.
    for (var index = 0; index < firstUses.length; index += 1) {
      if (firstUses[index] !== 'touchstart') off(win, firstUses[index], waits, true);
    }
    record.used = event || true;
    for (index = 0; index < usedInstallers.length; index += 1) safely(usedInstallers[index], win, event);
    ask();
  }

  // The first touch in a window, with its path while it is read: an installer that comes after
  // it is over reads the touch from here.
  function touched(win, event, waits) {
    var record = recordOf(win);
    off(win, 'touchstart', waits, true);
    if (!record || record.touch) return;
    record.touch = { __proto__: null, event: event, path: [] };
    try {
      record.touch.path = apply(taken.composedPath, event, []);
    } catch (error) {
      fault(error);
    }
  }

  // Asks the app for the later scripts, once it has taken the ask; false where there are none
  // or the ask could not be posted (it is posted again at the next).
  function fetchLater() {
    if (!request) return false;
    if (!requested) {
      try {
        requested = post(request);
      } catch (error) {
        fault(error);
      }
    }
    return requested;
  }

  // Calls what the later scripts provide under the name with the arguments, now when they have
  // come (its result), or once they do (undefined). Without a name, only asks for them.
  function ask(name, args) {
    if (name === undefined) return arrived || fetchLater();
    var handler = provided[name];
    if (handler) {
      try {
        return apply(handler, undefined, args);
      } catch (error) {
        fault(error);
        return;
      }
    }
    asked[asked.length] = [name, args];
    fetchLater();
  }

  // The later scripts, handed in by the text that the app runs when asked: their installers run
  // in every window reached so far, and those that wait for a use where it has come.
  function receive(scripts) {
    if (arrived || typeof scripts !== 'function') return;
    arrived = true;
    var fromInstaller = installers.length;
    var fromUsed = usedInstallers.length;
    safely(scripts, kit);
    for (var index = 0; index < reached.length; index += 1) {
      var win = windowAt(index);
      if (!win) continue;
      for (var at = fromInstaller; at < installers.length; at += 1) safely(installers[at], win);
      var used = reached[index].used;
      if (!used) continue;
      for (at = fromUsed; at < usedInstallers.length; at += 1) safely(usedInstallers[at], win, used === true ? undefined : used);
    }
    var calls = asked;
    asked = [];
    for (index = 0; index < calls.length; index += 1) ask(calls[index][0], calls[index][1]);
  }

  // A window of the site: the scripts' installers run once in it, and its document's frames are
  // reached now and as they come and load (each load makes a new document, in a new window
  // unless it replaced the first empty one).
  function reach(win) {
    var doc;
    try {
      doc = win.document;
    } catch (error) {
      // A frame of another origin: the scripts never reach into it.
      return false;
    }
    if (!doc) return false;
    var record = recordOf(win);
    if (record && record.doc === doc) return true;
    if (!hasOwn(win, key)) {
      // The top window's mark is how the later scripts find the kit.
      if (!define(win, key, win === window ? receive : { __proto__: null }, true)) return false;
      if (!record) {
        record = { __proto__: null, win: Ref ? new Ref(win) : win };
        reached[reached.length] = record;
      }
      record.doc = doc;
      record.used = null;
      record.touch = null;
      record.waits = null;
      record.listeners = [];
      record.observer = null;
      record.subtree = false;
      for (var index = 0; index < installers.length; index += 1) safely(installers[index], win);
      if (usedInstallers.length > 0 || request) {
        var waits = function (event) {
          use(win, event);
          if (event.type === 'touchstart') touched(win, event, waits);
        };
        record.waits = waits;
        for (index = 0; index < firstUses.length; index += 1) on(win, firstUses[index], waits, true);
      }
      if (win !== window) {
        // A frame's next document, a new srcdoc or an address of its own, is reached as soon as it
        // stands, which is before its parse when nothing has to be fetched for it.
        listen(win, 'pagehide', function () {
          var frame = win.frameElement;
          if (frame) apply(timer, window, [guard(function () {
            reachFrame(frame);
          })]);
        });
      }
      watchFrames(win);
    } else if (!record) {
      // A window that the kit did not mark (a kit of the same page that ran before this one).
      return false;
    } else {
      // The first empty document of a frame gave way to the frame's own, in the same window.
      var kept = record.listeners;
      record.listeners = [];
      for (index = 0; index < kept.length; index += 1) if (kept[index][0] !== record.doc) record.listeners[record.listeners.length] = kept[index];
      record.doc = doc;
      record.observer = null;
      record.subtree = false;
    }
    watchDocument(record, doc);
    return true;
  }

  // Reading a frame's window or document from script reaches it first: a script that fills a
  // frame it made, or reaches into one before it loads, finds the app's scripts there.
  function watchFrames(win) {
    var type = win.HTMLIFrameElement;
    var holder = type && type.prototype;
    if (!holder) return;
    for (var index = 0; index < 2; index += 1) {
      var name = index === 0 ? 'contentWindow' : 'contentDocument';
      var own = descriptorOf(holder, name);
      if (own && own.get && own.configurable) wrapGetter(holder, name, own);
    }
  }

  function wrapGetter(holder, name, own) {
    var get = own.get;
    defineProperty(holder, name, {
      __proto__: null,
      get: function () {
        safely(reachFrame, this);
        return apply(get, this, []);
      },
      enumerable: own.enumerable,
      configurable: true,
    });
  }

  // The frames of a document: those in it now, those of its parse when it ends, and each as it
  // loads. A document has no watch of its changes until it has a frame of the site, so that a
  // page that has none pays nothing for each node that its scripts add; then the frames that
  // scripts add are reached as they are added. The watch also sees document.open(), which drops
  // the listeners of the document and its window: the kit puts the scripts' back.
  function watchDocument(record, doc) {
    listen(doc, 'load', function (event) {
      var target = event.target;
      if (target && (target.localName === 'iframe' || target.localName === 'frame')) reachFrame(target);
    }, true);
    if (observe) {
      record.observer = new Observer(guard(function (changes) {
        changed(record, doc, changes);
      }));
      apply(observe, record.observer, [doc, childList]);
    }
    reachFrames(apply(byTag, doc, ['iframe']));
    var parsing = false;
    try {
      parsing = doc.readyState === 'loading';
    } catch (error) {
      fault(error);
    }
    if (parsing) {
      listen(doc, 'DOMContentLoaded', function () {
        reachFrames(apply(byTag, doc, ['iframe']));
      });
    }
  }

  function changed(record, doc, changes) {
    var opened = false;
    for (var index = 0; index < changes.length; index += 1) {
      var change = changes[index];
      if (change.target === doc && change.removedNodes.length > 0) opened = true;
      var added = change.addedNodes;
      for (var at = 0; at < added.length; at += 1) {
        var node = added[at];
        if (node.nodeType !== 1) continue;
        if (node.localName === 'iframe') reachFrame(node);
        else if (node.firstElementChild) reachFrames(apply(elementsByTag, node, ['iframe']));
      }
    }
    if (!opened || record.doc !== doc) return;
    // Adding a listener that is there already changes nothing.
    var kept = record.listeners;
    for (index = 0; index < kept.length; index += 1) apply(addListener, kept[index][0], [kept[index][1], kept[index][2], kept[index][3]]);
    reachFrames(apply(byTag, doc, ['iframe']));
  }

  function reachFrames(frames) {
    for (var at = 0; at < frames.length; at += 1) reachFrame(frames[at]);
  }

  // A frame's window, and from then on a watch of what its document's scripts add.
  function reachFrame(frame) {
    var win;
    try {
      win = frame.localName === 'iframe' && frameWindow ? apply(frameWindow, frame, []) : frame.contentWindow;
    } catch (error) {
      return;
    }
    if (!win || !reach(win)) return;
    var owner = recordOf(frame.ownerDocument);
    if (owner && owner.observer && !owner.subtree) {
      owner.subtree = true;
      apply(observe, owner.observer, [owner.doc, subtree]);
    }
  }

  if (hasOwn(window, key)) return;
  var kit = {
    __proto__: null,
    apply: apply,
    defineProperty: defineProperty,
    getOwnPropertyDescriptor: descriptorOf,
    method: method,
    hasOwn: hasOwn,
    freeze: taken.freeze,
    stringify: stringify,
    URL: taken.URL,
    later: function (fn) {
      apply(timer, window, [guard(fn)]);
    },
    post: post,
    /** Whether the app's bridge is there to post to. */
    bridged: typeof postMessage === 'function',
    fault: fault,
    safely: safely,
    guard: guard,
    define: define,
    // Wraps a method of a type's instances: around(self, args, original) gives its result. On
    // the type's own prototype, or, when the page froze that one, on the one up the chain that
    // has the method, for the type's instances only.
    around: function (type, name, wrapper) {
      var own = type && type.prototype;
      var holder = own;
      while (holder && !hasOwn(holder, name)) holder = prototypeOf(holder);
      var original = holder && holder[name];
      if (typeof original !== 'function') return;
      var wrapped = function () {
        return apply(isPrototypeOf, own, [this]) ? wrapper(this, arguments, original) : apply(original, this, arguments);
      };
      if (!define(own, name, wrapped)) define(holder, name, wrapped);
    },
    taken: taken,
    /** What marks the window that the frame holds now: another document's window has another. */
    markOf: function (win) {
      try {
        var own = descriptorOf(win, key);
        return own && own.value;
      } catch (error) {
        return undefined;
      }
    },
    /** A new promise of the engine's own, with its executor. */
    promise: function (executor) {
      return new Promise(executor);
    },
    /** The one object by that name: what a script's start and its later part share. */
    part: function (name) {
      return parts[name] || (parts[name] = { __proto__: null });
    },
    /** Listens on a target of any of the site's documents; a listener's failure stays here. */
    listen: listen,
    /** Runs the installer in the top document and in each of the site's frames, once each. */
    inEveryWindow: function (installer) {
      installers[installers.length] = installer;
    },
    /**
     * Runs installer(win, event) in each of the site's windows once the visitor first touches,
     * clicks or types there (the event), or when use(win) asks for it sooner: what no page
     * needs before then costs the documents that never use it nothing more than its text.
     */
    whenUsed: function (installer) {
      usedInstallers[usedInstallers.length] = installer;
    },
    use: function (win) {
      use(win);
    },
    /** The first touch in the window, { event, path }, once it has come; an event's path is empty once it is over. */
    firstTouch: function (win) {
      var record = recordOf(win);
      return record ? record.touch : null;
    },
    /**
     * ask(name, args) calls what the later scripts provide under the name: now, with its result,
     * once they have come; otherwise once they do, with undefined now. ask() only asks the app
     * for them, and tells whether they have come or the app has the ask.
     */
    ask: ask,
    /** Whether the later scripts have come, and so ask(name, args) calls at once. */
    arrived: function () {
      return arrived;
    },
    /** Gives the later scripts what they take the place of: handler(...args) for ask(name, args). */
    provide: function (name, handler) {
      provided[name] = handler;
    },
    start: function () {
      reach(window);
    },
  };
  return kit;
}`;

// The global by which the kit marks each window it has reached; in the top window, the function
// that takes the later scripts.
const kitKey = '__corvalent';

/**
 * Both fields, and the whole argument, can be left out: joinPageScripts then takes false for
 * reportErrors and an empty list for later. Both are used up when the texts are built. The flag
 * becomes a literal in the start text, and the later entries decide whether that text carries a
 * request at all, so a change of either needs new texts and does not touch a document that already
 * runs the old ones.
 */
export interface JoinOptions {
  /**
   * With false, the kit's fault() returns before it touches the bridge. With true, it posts a
   * message of the type corvalent:page-error, a line break and a JSON object whose error field is
   * the stack, or the error as text where it has no stack. This covers what an entry throws as it
   * runs, what an installer throws, and what a listener added through kit.listen throws. The later
   * entries run with the same kit, so the same flag holds for them.
   */
  readonly reportErrors?: boolean;
  /** Entries that the kit asks the app for when a script first needs one of them. */
  readonly later?: readonly string[];
}

/**
 * What the web view runs: `start` in each document of the site as it starts, and `later` when
 * that document asks for it (`laterScriptsMessageType`), which it does at the visitor's first use or
 * when a script needs what only a later one provides. `later` is empty when there is nothing to
 * ask for.
 */
export interface PageScriptTexts {
  /**
   * The text can run more than once in a document: the first run marks the window, and a second
   * one finds the mark, gets no kit and returns before its entries. Within a run, the entries come
   * first and kit.start() last. An entry's own statements therefore run at once, while the
   * installers that it registers with inEveryWindow wait until all entries have had their turn,
   * and then run for the top window in the order in which they were registered.
   */
  readonly start: string;
  /**
   * Use this with the start text of the same call, since both carry the same origin and key. Calls
   * that scripts make through kit.ask(name, args) before this text has run are queued in the kit.
   * When it runs, the kit first runs the new installers in the windows reached so far, and then
   * the queued calls in their order. For example, ask("note", ["before"]) gives undefined at
   * first, and its handler is called on arrival. Run a second time, the text changes nothing,
   * because the kit has noted that the scripts arrived.
   */
  readonly later: string;
}

/**
 * The script texts for the web view, built from the entries in order. Each entry runs with
 * the kit as `kit`, inside one function that does nothing in documents of other origins; a
 * failing entry keeps neither the entries after it from running nor its error from the site: a
 * development build (`reportErrors`) hands the error to the app, a release build drops it.
 */
export function joinPageScripts(
  siteOrigin: string,
  scripts: readonly string[],
  { reportErrors = false, later = [] }: JoinOptions = {},
): PageScriptTexts {
  // The message has the same frame as the kit's error reports: the type, a line break, then a JSON
  // object, here one without fields. The kit also reads this text as a switch. When there is a
  // request, it puts listeners for the first use on each window that it reaches, even if no start
  // entry called whenUsed, because that use is what sends the request. When there is none, it adds
  // those listeners only if some entry waits for a use, and fetchLater() returns false without
  // posting.
  const request = later.length > 0 ? `${laterScriptsMessageType}\n{}` : '';
  // The outer function is there for the two returns: without a kit they leave before any entry
  // runs. The variable kit stands outside the try so that the entries can see it. JSON.stringify
  // makes each string value a quoted literal, so the line break inside the request becomes an
  // escape and does not split the source. kit.start() has to stay last: it runs the installers
  // registered up to then in the top window, and one that a start entry registered after it would
  // not be run for windows already reached.
  const start = [
    '(function () {',
    'var kit;',
    // Nothing of the app's without the kit: a page that broke what it takes keeps the engine's.
    // Each function that runs at once is in parentheses, which the engine compiles at once
    // rather than scanning it first and compiling it again when it is called.
    `try { kit = (${pageKit})(${JSON.stringify(siteOrigin)}, ${String(reportErrors)}, ${JSON.stringify(request)}, ${JSON.stringify(kitKey)}); } catch (error) { return; }`,
    'if (!kit) return;',
    ...entries(scripts),
    'kit.start();',
    '})();',
  ].join('\n');
  // This depends on the same condition as the request above, and the two must stay in step. If the
  // start text carried a request while no later text was built, the kit would post it and its
  // queued calls would wait for scripts that do not come. If a later text was built without a
  // request, the kit would never ask for it.
  if (later.length === 0) return { start, later: '' };
  // The app runs this in whatever document is in front when the ask reaches it: it hands the
  // scripts to the kit of a document of the site, which takes them once, and does nothing
  // anywhere else.
  return {
    start,
    later: [
      '(function () {',
      `if (location.origin !== ${JSON.stringify(siteOrigin)}) return;`,
      'var receive;',
      `try { receive = window[${JSON.stringify(kitKey)}]; } catch (error) { return; }`,
      "if (typeof receive !== 'function') return;",
      // What a page put there in the kit's place is the page's own: its failure stays here.
      'try { receive(function (kit) {',
      ...entries(later),
      '}); } catch (error) {}',
      '})();',
    ].join('\n'),
  };
}

/**
 * Makes one statement of each script, for the start text and the later text alike. kit.safely
 * catches what a script throws while it runs and hands it to the kit's fault(). It does not catch
 * what fails afterwards, in a timer or a listener: for that a script has to go through kit.later,
 * kit.listen or kit.guard. Nor does it help with a script that does not parse, because all entries
 * are part of one text, and a syntax error in one keeps the whole text from running. An empty list
 * adds no lines.
 */
function entries(scripts: readonly string[]): string[] {
  // Each script becomes the body of its own function, so its var and function declarations stay
  // out of the next one's, and a return in it ends that entry alone. Entries that need to share
  // something use kit.part or the window. The line breaks around the script matter: if it ends in
  // a line comment, the closing brace still stands on a line of its own. The value of a script
  // that is a bare expression is dropped, so an entry has to store what it wants to keep. For two
  // scripts, the result is two such statements in the same order.
  return scripts.map((script) => `kit.safely((function (kit) {\n${script}\n}), kit);`);
}

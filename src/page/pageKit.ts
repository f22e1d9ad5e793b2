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
  var reflect = Reflect;
  var apply = reflect.apply;
  var defineProperty = reflect.defineProperty;
  var prototypeOf = reflect.getPrototypeOf;
  var objectPrototype = Object.prototype;
  var hasOwnProperty = objectPrototype.hasOwnProperty;
  var isPrototypeOf = objectPrototype.isPrototypeOf;
  var eventTarget = EventTarget.prototype;
  var addListener = eventTarget.addEventListener;
  var removeListener = eventTarget.removeEventListener;
  var byTag = Document.prototype.getElementsByTagName;
  var elementsByTag = Element.prototype.getElementsByTagName;
  var composedPath = Event.prototype.composedPath;
  var Observer = window.MutationObserver;
  var observe = Observer && Observer.prototype.observe;
  var weakMap = WeakMap.prototype;
  var mapGet = weakMap.get;
  var mapSet = weakMap.set;
  var mapDelete = weakMap['delete'];
  // Each reached window's document, and the first use that each still waits for.
  var seen = new WeakMap();
  var waiting = new WeakMap();
  // What the later scripts use, taken now for them: a page that replaces it before they come
  // does not change them.
  var taken = {
    __proto__: null,
    addListener: addListener,
    removeListener: removeListener,
    composedPath: composedPath,
    hasAttribute: Element.prototype.hasAttribute,
    getSelection: Document.prototype.getSelection,
    indexOf: String.prototype.indexOf,
    styleOf: window.getComputedStyle,
    setTimeout: setTimeout,
    clearTimeout: clearTimeout,
    now: Date.now,
    abs: Math.abs,
    round: Math.round,
    then: Promise.prototype.then,
  };
  // What the two parts of one script share, by the script's name.
  var parts = { __proto__: null };
  var bridge = window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  var timer = setTimeout;
  var stringify = JSON.stringify;
  var installers = [];
  var usedInstallers = [];
  // The windows reached, each with the first use that it has had and its first touch, for
  // installers that the later scripts bring.
  var reached = [];
  var Ref = window.WeakRef;
  var deref = Ref && Ref.prototype.deref;
  // What the later scripts provide, and the calls that came before they did.
  var provided = { __proto__: null };
  var asked = [];
  var requested = false;
  var arrived = false;
  // What the visitor does first in a window: a touch, a pointer, a key or a click (which a
  // screen reader sends alone).
  var firstUses = ['pointerdown', 'touchstart', 'keydown', 'click'];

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
      post('corvalent:page-error\\n' + stringify({ error: String(error && error.stack || error) }));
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

  function listen(target, type, listener, options) {
    apply(addListener, target, [type, guard(listener), options]);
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
    var waits = apply(mapGet, waiting, [win]);
    if (!waits) return;
    apply(mapDelete, waiting, [win]);
    // The touch listener stays for the first touch, which a pointer's press comes before.
    for (var index = 0; index < firstUses.length; index += 1) {
      if (firstUses[index] !== 'touchstart') apply(removeListener, win, [firstUses[index], waits, true]);
    }
    var record = recordOf(win);
    if (record) record.used = event || true;
    for (index = 0; index < usedInstallers.length; index += 1) safely(usedInstallers[index], win, event);
    ask();
  }

  // The first touch in a window, with its path while it is read: an installer that comes after
  // it is over reads the touch from here.
  function touched(win, event, waits) {
    var record = recordOf(win);
    apply(removeListener, win, ['touchstart', waits, true]);
    if (!record || record.touch) return;
    record.touch = { __proto__: null, event: event, path: [] };
    try {
      record.touch.path = apply(composedPath, event, []);
    } catch (error) {
      fault(error);
    }
  }

  function recordOf(win) {
    for (var index = 0; index < reached.length; index += 1) {
      if (windowAt(index) === win) return reached[index];
    }
  }

  function windowAt(index) {
    var held = reached[index].win;
    return deref ? apply(deref, held, []) : held;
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
  // reached now and as they come and load (each load makes a new document).
  function reach(win) {
    var doc;
    try {
      doc = win.document;
      if (!doc || apply(mapGet, seen, [win]) === doc) return;
    } catch (error) {
      // A frame of another origin: the scripts never reach into it.
      return;
    }
    apply(mapSet, seen, [win, doc]);
    // The top window's mark is how the later scripts find the kit.
    if (!hasOwn(win, key) && define(win, key, win === window ? receive : true, true)) {
      reached[reached.length] = { __proto__: null, win: Ref ? new Ref(win) : win, used: null, touch: null };
      for (var index = 0; index < installers.length; index += 1) safely(installers[index], win);
      if (usedInstallers.length > 0 || request) {
        var waits = function (event) {
          use(win, event);
          if (event.type === 'touchstart') touched(win, event, waits);
        };
        apply(mapSet, waiting, [win, waits]);
        for (index = 0; index < firstUses.length; index += 1) {
          apply(addListener, win, [firstUses[index], waits, true]);
        }
      }
    }
    // The frames in the document now, each frame as it loads, and the inline frames that come
    // later: those of the parse once it is over, those that scripts add as they are added. A
    // watch of the parse itself would be handed each node that the parser adds, a large part of
    // a long page's parse; a count of the document's frames at each change would walk the whole
    // document each time.
    function watch() {
      reachFrames(apply(byTag, doc, ['iframe']));
      if (observe) {
        apply(observe, new Observer(guard(reachAdded)), [doc, { __proto__: null, childList: true, subtree: true }]);
      }
    }
    listen(doc, 'load', function (event) {
      var target = event.target;
      if (target && (target.localName === 'iframe' || target.localName === 'frame')) reachFrame(target);
    }, true);
    var parsing = false;
    try {
      parsing = doc.readyState === 'loading';
    } catch (error) {
      fault(error);
    }
    if (parsing) {
      reachFrames(apply(byTag, doc, ['iframe']));
      listen(doc, 'DOMContentLoaded', watch);
    } else {
      watch();
    }
  }

  function reachFrames(frames) {
    for (var at = 0; at < frames.length; at += 1) reachFrame(frames[at]);
  }

  // The inline frames among the nodes that a change added, and inside them.
  function reachAdded(records) {
    for (var index = 0; index < records.length; index += 1) {
      var added = records[index].addedNodes;
      for (var at = 0; at < added.length; at += 1) {
        var node = added[at];
        if (node.nodeType !== 1) continue;
        if (node.localName === 'iframe') reachFrame(node);
        else if (node.firstElementChild) reachFrames(apply(elementsByTag, node, ['iframe']));
      }
    }
  }

  function reachFrame(frame) {
    var win;
    try {
      win = frame.contentWindow;
    } catch (error) {
      return;
    }
    if (win) reach(win);
  }

  if (hasOwn(window, key)) return;
  var kit = {
    __proto__: null,
    apply: apply,
    defineProperty: defineProperty,
    getOwnPropertyDescriptor: reflect.getOwnPropertyDescriptor,
    method: method,
    hasOwn: hasOwn,
    freeze: Object.freeze,
    stringify: stringify,
    URL: URL,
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
    /** Whether any script of the page has been parsed in the window's document yet. */
    scriptsRan: function (win) {
      return apply(byTag, win.document, ['script']).length > 0;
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

export interface JoinOptions {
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
  readonly start: string;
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
  const request = later.length > 0 ? `${laterScriptsMessageType}\n{}` : '';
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

function entries(scripts: readonly string[]): string[] {
  return scripts.map((script) => `kit.safely((function (kit) {\n${script}\n}), kit);`);
}

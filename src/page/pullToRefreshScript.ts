// Pull to refresh, read in the page: the Android web view has no such gesture, and only the
// page knows whether a finger that drags down is pulling the document from its top or scrolling
// something inside it. The page reports a pull as it goes and when the finger lets go; the app
// draws the indicator and reloads (usePullToRefresh).
import { pullMessageType } from '../logic/pullToRefresh';
import { pageScript } from './pageScripts';

// The script declares one function, which the joined script calls with the kit and the app's
// values, in the site's top document: a finger in a frame scrolls the frame. It is one of the
// later scripts, which a document asks the app for at the visitor's first use: until then it
// costs the document nothing, then one passive listener until a finger touches it; the rest is
// added for that touch.
const watchPulls = pageScript`
function watchPulls(kit, messageType) {
  'use strict';
  var apply = kit.apply;
  var guard = kit.guard;
  // What the page had as the scripts started: one that replaces it later does not change how
  // pulls are read.
  var taken = kit.taken;
  var listen = kit.method(taken.addListener);
  var unlisten = kit.method(taken.removeListener);
  var composedPath = kit.method(taken.composedPath);
  var hasAttribute = kit.method(taken.hasAttribute);
  var getSelection = kit.method(taken.getSelection);
  var indexOf = kit.method(taken.indexOf);
  var styleOf = taken.styleOf;
  var later = taken.setTimeout;
  var cancelLater = taken.clearTimeout;
  var now = taken.now;
  var abs = taken.abs;
  var round = taken.round;

  // The rest waits for the visitor's first touch of the document (or click or key in it): the
  // touch that installs it is read as it began, even when the script comes after it.
  kit.whenUsed(function (win) {
    if (win !== window) return;
    var optOut = 'data-app-no-pull-refresh';
    // How far a finger moves before its direction counts, as in the engine's own scrolling.
    var slop = 8;
    // The least time between two progress reports.
    var interval = 32;
    var passive = { __proto__: null, capture: true, passive: true };
    var bubbling = { __proto__: null, capture: false, passive: true };
    var touch = null;

    function inFullscreen() {
      return !!(document.fullscreenElement || document.webkitFullscreenElement);
    }
    function selecting() {
      var selection = getSelection(document);
      return !!selection && selection.type === 'Range';
    }
    function scrolledDown() {
      var viewport = window.visualViewport;
      return window.scrollY > 0 || (!!viewport && viewport.offsetTop > 0);
    }
    // The gestures that the page lets the engine pan with: a pull is a pan up from the top.
    function pansUp(style) {
      var action = style.touchAction;
      return (
        !action || action === 'auto' || action === 'manipulation' ||
        indexOf(action, 'pan-y') !== -1 || indexOf(action, 'pan-up') !== -1
      );
    }
    function keepsOverscroll(style) {
      var behavior = style.overscrollBehaviorY;
      return behavior === 'contain' || behavior === 'none';
    }
    function scrolls(style) {
      return style.overflowY !== 'visible' && style.overflowY !== 'clip';
    }

    // Whether a finger that comes down on this path may pull the page: nothing on the way to the
    // document can still scroll up, handles the gesture itself or has opted out.
    function mayPull(path) {
      if (inFullscreen() || selecting() || scrolledDown()) return false;
      var root = document.documentElement;
      for (var index = 0; index < path.length; index += 1) {
        var node = path[index];
        if (!node || node.nodeType !== 1) continue;
        if (hasAttribute(node, optOut) || node.scrollTop > 0) return false;
        var style = apply(styleOf, window, [node]);
        if (!pansUp(style)) return false;
        if ((node === root || node === document.body || scrolls(style)) && keepsOverscroll(style)) {
          return false;
        }
      }
      return true;
    }

    function post(phase, distance) {
      kit.post(messageType + '\\n' + kit.stringify({ __proto__: null, phase: phase, distance: distance }));
    }

    function tracked(list) {
      for (var index = 0; index < list.length; index += 1) {
        if (list[index].identifier === touch.id) return list[index];
      }
      return null;
    }

    var report = guard(function () {
      touch.timer = null;
      touch.posted = now();
      post('move', touch.distance);
    });

    function follow(on) {
      var change = on ? listen : unlisten;
      change(window, 'touchmove', moved, bubbling);
      change(window, 'touchend', ended, passive);
      change(window, 'touchcancel', cancelled, passive);
      change(window, 'dragstart', cancelled, passive);
    }

    function end(phase) {
      var last = touch;
      touch = null;
      follow(false);
      if (last.timer !== null) apply(cancelLater, window, [last.timer]);
      if (last.pulling) post(phase, last.distance);
    }

    // Added and removed as they are: the same functions each time, kept from the site's errors.
    var moved = guard(function (event) {
      if (touch === null || !event.isTrusted) return;
      var point = tracked(event.changedTouches);
      if (point === null) return;
      // The page took the gesture for itself, or the document is no longer at its top.
      if (
        event.touches.length > 1 || event.defaultPrevented || touch.start.defaultPrevented ||
        inFullscreen() || selecting() || scrolledDown()
      ) {
        end('cancel');
        return;
      }
      var down = point.clientY - touch.y;
      if (!touch.pulling) {
        var across = abs(point.clientX - touch.x);
        if (down < slop && across < slop && down > -slop) return;
        // A finger that goes up or sideways first scrolls the page or a carousel.
        if (down <= across) {
          end('cancel');
          return;
        }
        touch.pulling = true;
      }
      touch.distance = down > 0 ? round(down) : 0;
      if (touch.timer !== null) return;
      var wait = touch.posted + interval - now();
      if (wait <= 0) report();
      else touch.timer = apply(later, window, [report, wait]);
    });

    var ended = guard(function (event) {
      if (touch !== null && tracked(event.changedTouches) !== null) end('release');
    });

    var cancelled = guard(function () {
      if (touch !== null) end('cancel');
    });

    function started(event, path) {
      // A second finger ends the pull; a finger that the script came too late to see lift has
      // ended it already.
      if (touch !== null) {
        var second = event.touches.length > 1;
        end('cancel');
        if (second) return;
      }
      if (!event.isTrusted || event.touches.length !== 1) return;
      var point = event.changedTouches[0];
      if (!point) return;
      // A page whose globals make the checks fail is left to its own devices.
      var allowed = false;
      try {
        allowed = mayPull(path || composedPath(event));
      } catch (error) {
        allowed = false;
      }
      if (!allowed) return;
      touch = {
        __proto__: null,
        id: point.identifier,
        x: point.clientX,
        y: point.clientY,
        start: event,
        pulling: false,
        distance: 0,
        posted: 0,
        timer: null,
      };
      follow(true);
    }

    kit.listen(window, 'touchstart', function (event) {
      started(event);
    }, passive);
    // A touch that came before the script did is read as it began.
    var early = kit.firstTouch(window);
    if (early) started(early.event, early.path);
  });
}`;

/** The script that reports the visitor's pulls at the top of the site's pages to the app. */
export const pullToRefreshScript = `(${watchPulls})(kit, ${JSON.stringify(pullMessageType)});`;

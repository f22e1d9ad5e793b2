// Pull to refresh, read in the page: the Android web view has no such gesture, and only the
// page knows whether a finger that drags down is pulling the document from its top or scrolling
// something inside it. The page reports a pull as it goes and when the finger lets go; the app
// draws the indicator and reloads (usePullToRefresh).
import { pullMessageType } from '../logic/pullToRefresh';
import { pageScript } from './pageScripts';

// The script declares one function, which the web view calls with the app's values. It costs a
// document one passive listener until a finger touches it; the rest is added for that touch.
const watchPulls = pageScript`
function watchPulls(siteOrigin, messageType) {
  'use strict';
  if (typeof document === 'undefined' || window.top !== window) return;
  // The site's own pages only.
  if (window.location.origin !== siteOrigin) return;
  var marker = '__corvalentPull';
  if (Object.prototype.hasOwnProperty.call(window, marker)) return;
  Object.defineProperty(window, marker, { value: true });

  // Taken now: a page that replaces them later does not change how pulls are read.
  var listen = EventTarget.prototype.addEventListener;
  var unlisten = EventTarget.prototype.removeEventListener;
  var styleOf = window.getComputedStyle;
  var later = window.setTimeout;
  var cancelLater = window.clearTimeout;
  var now = Date.now;
  var abs = Math.abs;
  var round = Math.round;
  var optOut = 'data-app-no-pull-refresh';
  // How far a finger moves before its direction counts, as in the engine's own scrolling.
  var slop = 8;
  // The least time between two progress reports.
  var interval = 32;
  var passive = { capture: true, passive: true };
  var bubbling = { capture: false, passive: true };
  var touch = null;

  function inFullscreen() {
    return !!(document.fullscreenElement || document.webkitFullscreenElement);
  }
  function selecting() {
    var selection = typeof document.getSelection === 'function' ? document.getSelection() : null;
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
      action.indexOf('pan-y') !== -1 || action.indexOf('pan-up') !== -1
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
      if (node.hasAttribute(optOut) || node.scrollTop > 0) return false;
      var style = styleOf.call(window, node);
      if (!pansUp(style)) return false;
      if ((node === root || node === document.body || scrolls(style)) && keepsOverscroll(style)) {
        return false;
      }
    }
    return true;
  }

  function post(phase, distance) {
    var bridge = window.ReactNativeWebView;
    if (!bridge || typeof bridge.postMessage !== 'function') return;
    bridge.postMessage(messageType + '\\n{"phase":"' + phase + '","distance":' + distance + '}');
  }

  function tracked(list) {
    for (var index = 0; index < list.length; index += 1) {
      if (list[index].identifier === touch.id) return list[index];
    }
    return null;
  }

  function report() {
    touch.timer = null;
    touch.posted = now();
    post('move', touch.distance);
  }

  function follow(on) {
    var change = on ? listen : unlisten;
    change.call(window, 'touchmove', moved, bubbling);
    change.call(window, 'touchend', ended, passive);
    change.call(window, 'touchcancel', cancelled, passive);
    change.call(window, 'dragstart', cancelled, passive);
  }

  function end(phase) {
    var last = touch;
    touch = null;
    follow(false);
    if (last.timer !== null) cancelLater.call(window, last.timer);
    if (last.pulling) post(phase, last.distance);
  }

  function moved(event) {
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
    else touch.timer = later.call(window, report, wait);
  }

  function ended(event) {
    if (touch !== null && tracked(event.changedTouches) !== null) end('release');
  }

  function cancelled() {
    if (touch !== null) end('cancel');
  }

  listen.call(
    window,
    'touchstart',
    function (event) {
      // A second finger ends the pull.
      if (touch !== null) {
        end('cancel');
        return;
      }
      if (!event.isTrusted || event.touches.length !== 1) return;
      var point = event.changedTouches[0];
      if (!point) return;
      var path = typeof event.composedPath === 'function' ? event.composedPath() : [];
      // A page whose globals make the checks fail is left to its own devices.
      var allowed = false;
      try {
        allowed = mayPull(path);
      } catch (error) {
        allowed = false;
      }
      if (!allowed) return;
      touch = {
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
    },
    passive,
  );
}`;

/** The script that reports the visitor's pulls at the top of the site's pages to the app. */
export function makePullToRefreshScript(siteOrigin: string): string {
  return `${watchPulls}\nwatchPulls(${JSON.stringify(siteOrigin)}, ${JSON.stringify(pullMessageType)});`;
}

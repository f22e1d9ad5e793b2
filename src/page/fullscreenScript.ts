// Full screen in the page: a video (the site's own, or one in an embedded player's frame) shown
// full screen covers the whole app, and the back key should take it back to the page first. The
// page tells the app when its document enters or leaves full screen, and the app asks the
// document to leave it.
import { readPageMessage } from '../logic/pageMessages';
import { pageScript } from './pageScripts';

export const fullscreenMessageType = 'corvalent:fullscreen';

// A frame's full screen is the top document's too (its element is the frame), so the top
// document alone reports it: a frame that the script runs in would report its own state, and
// one that loads during full screen would tell the app that it has ended. The state is also
// reported when the script starts, so a new document tells the app that the last one's full
// screen has gone with it.
const reportFullscreen = pageScript`
function reportFullscreen(kit, messageType) {
  'use strict';
  if (window.top !== window) return;
  var post = kit.post;
  var stringify = kit.stringify;

  function report() {
    var element = document.fullscreenElement || document.webkitFullscreenElement;
    post(messageType + '\\n' + stringify({ active: !!element }));
  }

  // Engines that have the unprefixed event fire the prefixed one too: one of them is heard.
  var change = 'onfullscreenchange' in document ? 'fullscreenchange' : 'webkitfullscreenchange';
  kit.listen(document, change, report);
  report();
}`;

/** The script that reports the document's full screen to the app. */
export const fullscreenScript = `(${reportFullscreen})(kit, ${JSON.stringify(fullscreenMessageType)});`;

/** Asks the current document to leave full screen; a document not in it is left alone. */
export const exitFullscreenScript = pageScript`
(function () {
  'use strict';
  if (document.fullscreenElement && typeof document.exitFullscreen === 'function') {
    var leaving = document.exitFullscreen();
    // A document that has left full screen by itself meanwhile refuses; that is no fault.
    if (leaving && typeof leaving.catch === 'function') leaving.catch(function () {});
  } else if (document.webkitFullscreenElement && typeof document.webkitExitFullscreen === 'function') {
    document.webkitExitFullscreen();
  }
})();`;

/** A full-screen message is its type and one flag: a longer one is ignored unread. */
export const fullscreenMessageBound = 256;

/** Whether a full-screen message says that the page is in full screen; undefined if it is not one. */
export function parseFullscreenMessage(data: string): boolean | undefined {
  const message = readPageMessage(data);
  if (message?.type !== fullscreenMessageType || message.tail !== undefined) return undefined;
  const active = message.header['active'];
  return typeof active === 'boolean' ? active : undefined;
}

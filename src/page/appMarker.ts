// The marker by which the site knows that it runs in the app: a frozen global of plain values,
// by which the page's scripts (the site's and any third party's) learn the app's name and version
// and where to return a sign-in, and of what other page scripts offer the site: the one thing
// there to call is nativeApp.notifications.getToken(), which the app answers with the permission
// that the visitor gave.

import { pageScript } from './pageScripts';

/** The global that holds the marker: `window.nativeApp`. */
export const appMarkerGlobal = 'nativeApp';

export interface AppMarker {
  readonly name: string;
  readonly version: string;
  /** Where the site sends a sign-in that started in the app, with `next` added. */
  readonly signInReturnUrl: string;
}

// No prototype, so not even an inherited toString is there to call; neither the global nor its
// values can be replaced. A marker that the page set before the script is replaced, whether it
// assigned it or declared it as a variable; one that the page made fixed and read-only itself
// cannot be, and stays the page's own (a development build tells the app).
const markApp = pageScript`
function markApp(kit, name, values, members) {
  'use strict';
  kit.inEveryWindow(function (win) {
    var marker = {
      __proto__: null,
      name: values.name,
      version: values.version,
      signInReturnUrl: values.signInReturnUrl,
    };
    for (var member in members) if (members[member] !== undefined) marker[member] = members[member];
    var defined = kit.defineProperty(win, name, {
      __proto__: null,
      value: kit.freeze(marker),
      enumerable: true,
      writable: false,
      configurable: false,
    });
    if (!defined) kit.fault(new kit.taken.Error('The page fixed window.' + name + ' before the app could'));
  });
}`;

/**
 * The script that puts the marker in place. Each of `members` is the text of an expression
 * whose value, unless undefined, the marker holds under that name: what other page scripts
 * offer the site (nativeApp.notifications).
 */
export function appMarkerScript(
  marker: AppMarker,
  members: Readonly<Record<string, string>> = {},
): string {
  const values = {
    name: marker.name,
    version: marker.version,
    signInReturnUrl: marker.signInReturnUrl,
  };
  // A member that fails (a page that broke what it takes) is left out; the marker still stands.
  const memberValues = Object.entries(members)
    .map(
      ([member, expression]) =>
        `, ${JSON.stringify(member)}: kit.safely(function () { return ${expression}; })`,
    )
    .join('');
  return `(${markApp})(kit, ${JSON.stringify(appMarkerGlobal)}, ${JSON.stringify(values)}, { __proto__: null${memberValues} });`;
}

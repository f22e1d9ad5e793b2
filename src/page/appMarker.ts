// The marker by which the site knows that it runs in the app: a frozen global of plain values,
// defined before the site's own scripts run. It offers nothing to call, so the page's scripts
// (the site's and any third party's) can learn the app's name and version and where to return a
// sign-in, but can ask the app for nothing.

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
// values can be replaced.
const markApp = pageScript`
function markApp(name, values, members) {
  if (Object.prototype.hasOwnProperty.call(window, name)) return;
  var marker = Object.assign(Object.create(null), values);
  Object.keys(members).forEach(function (member) {
    if (members[member] !== undefined) marker[member] = members[member];
  });
  Object.defineProperty(window, name, {
    value: Object.freeze(marker),
    enumerable: true,
    writable: false,
    configurable: false,
  });
}`;

/**
 * The script that puts the marker in place; it changes nothing when one is there already. Each
 * of `members` is the text of an expression whose value, unless undefined, the marker holds
 * under that name: what other page scripts offer the site (nativeApp.notifications).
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
  const memberValues = Object.entries(members)
    .map(([member, expression]) => `${JSON.stringify(member)}: ${expression}`)
    .join(', ');
  return `${markApp}\nmarkApp(${JSON.stringify(appMarkerGlobal)}, ${JSON.stringify(values)}, {${memberValues}});`;
}

// Build-time constants of the app. brand.json holds the values so that app.config.ts, which
// the native build reads on its own, shares them; change them there to rebrand the app.
import { URL } from 'whatwg-url-minimum';

import brand from '../brand.json';
import type { CaptureSettings } from './logic/camera';
import { linkRuleFor, type LinkRule } from './logic/linkRule';
import { defaultChannelId } from './logic/notifications';
import type { PathRule } from './logic/pathSettings';
import { popupOrigins as popupOriginsFor } from './logic/popups';
import type { ShareTarget } from './logic/shareTarget';
import { signInReturnAddress } from './logic/signIn';

// The keys that brand.json may leave out, with the shape plugins/brandSchema.js gave them when
// the app was built; the defaults below are those of docs/owners.md.
interface OptionalBrandKeys {
  readonly signInHosts?: readonly string[];
  readonly otherAppLinkHosts?: readonly string[];
  readonly stayInsideHosts?: readonly string[];
  readonly popupHosts?: readonly string[];
  readonly pullToRefresh?: boolean;
  readonly paths?: readonly PathRule[];
}
const optional: OptionalBrandKeys = brand;

/** The app's identity on Android: its own content providers' names start with it. */
export const androidPackage: string = brand.androidPackage;

/** The site's share target (brand.json shareTarget): off, and the app in no share sheet, without it. */
export const shareTarget: ShareTarget | undefined = (brand as { shareTarget?: ShareTarget })
  .shareTarget;

/** The site the app presents: scheme and host only, no path, no trailing slash. */
export const siteBaseUrl: string = brand.siteBaseUrl;

/** The site's origin, as the engine names the site's documents: `https://corvalent.com`. */
export const siteOrigin: string = new URL(siteBaseUrl).origin;

/** The app's name: its title in the platform's recent tasks and its launcher label. */
export const appTitle: string = brand.title;

/** Custom URL scheme whose links open pages of the site (corvalent:///about). */
export const deepLinkScheme: string = brand.scheme;

/** Where the site sends a sign-in that started in the app back to: corvalent://signed-in. */
export const signInReturnUrl: string = signInReturnAddress(deepLinkScheme);

/** The brand colour (brand.json): the theme's primary colour, which the spinners draw in. */
export const primaryColor: string = brand.primaryColor;

/**
 * The brand colour's darker shade, wherever it meets text, which needs 4.5:1 to be read: the
 * recovery buttons' background under their white labels, and the exit question's answers.
 */
export const primaryDarkColor: string = brand.primaryDarkColor;

/** The loading screen's background. */
export const loadingScreenColor: string = brand.loadingScreenColor;

/** The dark palette of brand.json: what the app's screens draw in while the system is dark. */
export interface DarkColors {
  /** The loading screen's and the native splash's background. */
  readonly loadingScreenColor: string;
  /** The exit question's card, and the labels on accent-coloured buttons. */
  readonly surfaceColor: string;
  readonly textColor: string;
  /** The spinners, the exit question's answers and the recovery buttons. */
  readonly accentColor: string;
}

interface BrandAppearance {
  readonly appearance?: string;
  readonly dark?: DarkColors;
}

const brandAppearance: BrandAppearance = brand;

/**
 * The dark palette when brand.json asks the app to follow the system's theme ("appearance":
 * "automatic"); undefined when the app stays light, as it does by default.
 */
export const darkColors: DarkColors | undefined =
  brandAppearance.appearance === 'automatic' ? brandAppearance.dark : undefined;

/** The app's version, as the native build states it. */
export const appVersion: string = brand.version;

/**
 * Which addresses stay in the web view: those of the site's origin, and those of the hosts that
 * brand.json keeps inside (flows such as a payment that leave the site and return to it). Links
 * to the sign-in hosts, whose pages refuse to run in an embedded web view, open in a browser tab
 * that can hand the visitor back.
 */
export const siteLinkRule: LinkRule = linkRuleFor(
  siteBaseUrl,
  optional.signInHosts ?? [],
  optional.stayInsideHosts ?? [],
);

/** Whether the site's pages refresh when pulled down, unless a path rule says otherwise. */
export const pullToRefreshByDefault: boolean = optional.pullToRefresh ?? true;

/**
 * Settings that differ beneath some paths of the site (brand.json `paths`), for
 * pathSettingsFor in src/logic/pathSettings.ts.
 */
export const pathRules: readonly PathRule[] = Object.freeze(optional.paths ?? []);

/**
 * Hosts whose https links other apps hand to this app (verified App Links): the site's own
 * host, and any others that brand.json lists; plugins/androidManifestEntries.js declares
 * the same list in the manifest.
 */
export const appLinkHosts: readonly string[] = Object.freeze([
  new URL(siteBaseUrl).hostname,
  ...(optional.otherAppLinkHosts ?? []),
]);

/**
 * The channels that the app makes for notifications from the site: the default one, named after
 * the app, which notifications that name no channel go to, and those that brand.json adds.
 */
export const notificationChannels: readonly { readonly id: string; readonly name: string }[] =
  Object.freeze([
    { id: defaultChannelId, name: appTitle },
    ...((brand as { notifications?: { channels?: { id: string; name: string }[] } }).notifications
      ?.channels ?? []),
  ]);

/**
 * What the site's pages may use: the camera and the microphone, each off unless brand.json turns
 * it on; plugins/androidManifestEntries.js declares their permissions from the same keys.
 */
export const captureSettings: CaptureSettings = Object.freeze({
  camera: (brand as { camera?: unknown }).camera === true,
  microphone: (brand as { microphone?: unknown }).microphone === true,
});

/**
 * The origins whose addresses a page of the site opens in a popup sheet that keeps its opener:
 * the site's, and without the camera and the microphone the hosts kept inside and brand.json's
 * popupHosts (providers whose sign-in or payment runs in a popup).
 */
export const popupOrigins: readonly string[] = popupOriginsFor(
  siteOrigin,
  { stayInside: optional.stayInsideHosts ?? [], popup: optional.popupHosts ?? [] },
  captureSettings.camera || captureSettings.microphone,
);

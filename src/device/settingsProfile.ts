import { appTitle, appVersion } from '../config';

/** One setting's value. Enumerations are their engine integers; null means "no value". */
export type SettingValue =
  | boolean
  | number
  | string
  | readonly string[]
  | readonly Readonly<Record<string, unknown>>[]
  | null;

/** The fixed settings every page's web view is created with, in the order they are sent. */
export interface WebViewSettingsProfile {
  readonly crossPlatformSettings: Readonly<Record<string, SettingValue>>;
  readonly androidSettings: Readonly<Record<string, SettingValue>>;
}

const noTexts: readonly string[] = Object.freeze([]);
const noMaps: readonly Readonly<Record<string, unknown>>[] = Object.freeze([]);

/** Builds the profile anew; each page state builds its own once and keeps it. */
export function buildWebViewSettingsProfile(): WebViewSettingsProfile {
  const crossPlatformSettings: Readonly<Record<string, SettingValue>> = Object.freeze({
    useShouldOverrideUrlLoading: true,
    useOnLoadResource: false,
    useOnDownloadStart: true,
    clearCache: false,
    userAgent: '',
    // The site's server knows from the first request, before any script of the page runs, that
    // the page is in the app.
    applicationNameForUserAgent: appUserAgentName(appTitle, appVersion),
    javaScriptEnabled: true,
    javaScriptCanOpenWindowsAutomatically: true,
    mediaPlaybackRequiresUserGesture: false,
    verticalScrollBarEnabled: true,
    horizontalScrollBarEnabled: true,
    resourceCustomSchemes: noTexts,
    contentBlockers: noMaps,
    preferredContentMode: 0, // RECOMMENDED
    useShouldInterceptAjaxRequest: false,
    useShouldInterceptFetchRequest: false,
    incognito: false,
    cacheEnabled: true,
    transparentBackground: true,
    disableVerticalScroll: false,
    disableHorizontalScroll: false,
    disableContextMenu: false,
    supportZoom: false,
    allowFileAccessFromFileURLs: false,
    // The app never opens file URLs; allowing this would let a file page read every origin.
    allowUniversalAccessFromFileURLs: false,
  });

  const androidSettings: Readonly<Record<string, SettingValue>> = Object.freeze({
    // No fixed size: pages follow the system font size, as they do in Chrome (the page sets it).
    textZoom: null,
    clearSessionCache: false,
    builtInZoomControls: true,
    displayZoomControls: false,
    databaseEnabled: true,
    domStorageEnabled: true,
    useWideViewPort: true,
    safeBrowsingEnabled: true,
    mixedContentMode: null,
    allowContentAccess: true,
    // Off for the same reason: no file URLs are opened, so pages get no way into the device's files.
    allowFileAccess: false,
    appCachePath: null,
    blockNetworkImage: false,
    blockNetworkLoads: false,
    cacheMode: -1, // LOAD_DEFAULT
    cursiveFontFamily: 'cursive',
    defaultFixedFontSize: 16,
    defaultFontSize: 16,
    defaultTextEncodingName: 'UTF-8',
    disabledActionModeMenuItems: null,
    fantasyFontFamily: 'fantasy',
    fixedFontFamily: 'monospace',
    forceDark: 0, // FORCE_DARK_OFF
    geolocationEnabled: true,
    layoutAlgorithm: null,
    loadWithOverviewMode: true,
    loadsImagesAutomatically: true,
    minimumLogicalFontSize: 8,
    initialScale: 0,
    needInitialFocus: true,
    offscreenPreRaster: false,
    sansSerifFontFamily: 'sans-serif',
    serifFontFamily: 'sans-serif',
    standardFontFamily: 'sans-serif',
    saveFormData: true,
    thirdPartyCookiesEnabled: true,
    hardwareAcceleration: true,
    supportMultipleWindows: false,
    useHybridComposition: true,
    regexToCancelSubFramesLoading: null,
    useShouldInterceptRequest: false,
    useOnRenderProcessGone: false,
    overScrollMode: 1, // OVER_SCROLL_IF_CONTENT_SCROLLS
    networkAvailable: null,
    scrollBarStyle: 0, // SCROLLBARS_INSIDE_OVERLAY
    verticalScrollbarPosition: 0, // SCROLLBAR_POSITION_DEFAULT
    scrollBarDefaultDelayBeforeFade: null,
    scrollbarFadingEnabled: true,
    scrollBarFadeDuration: null,
    rendererPriorityPolicy: null,
    disableDefaultErrorPage: false,
    verticalScrollbarThumbColor: null,
    verticalScrollbarTrackColor: null,
    horizontalScrollbarThumbColor: null,
    horizontalScrollbarTrackColor: null,
    // Videos can go full screen: the engine offers it only when the web view shows its custom
    // views, which the library does with this on.
    allowsFullscreenVideo: true,
    // The Payment Request API, and with it Google Pay in the page; off in the engine otherwise.
    paymentRequestEnabled: true,
  });

  return Object.freeze({ crossPlatformSettings, androidSettings });
}

/** Every setting as the Android web view receives it: the cross-platform part, then Android's. */
export function androidSettingsMap(
  profile: WebViewSettingsProfile,
): ReadonlyMap<string, SettingValue> {
  return new Map([
    ...Object.entries(profile.crossPlatformSettings),
    ...Object.entries(profile.androidSettings),
  ]);
}

/**
 * How the app names itself at the end of the web view's user agent, "Corvalent/1.0.0": a
 * product and its version as HTTP writes them, without spaces or separators.
 */
export function appUserAgentName(title: string, version: string): string {
  const token = (text: string) => text.replace(/[^A-Za-z0-9!#$%&'*+.^_`|~-]+/g, '');
  return `${token(title) || 'App'}/${token(version)}`;
}

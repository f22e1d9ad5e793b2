import type { WebViewProps } from 'react-native-webview';

import {
  androidSettingsMap,
  type SettingValue,
  type WebViewSettingsProfile,
} from './settingsProfile';

type EngineProp =
  | 'javaScriptEnabled'
  | 'javaScriptCanOpenWindowsAutomatically'
  | 'mediaPlaybackRequiresUserAction'
  | 'showsVerticalScrollIndicator'
  | 'showsHorizontalScrollIndicator'
  | 'cacheEnabled'
  | 'cacheMode'
  | 'incognito'
  | 'textZoom'
  | 'setBuiltInZoomControls'
  | 'setDisplayZoomControls'
  | 'scalesPageToFit'
  | 'domStorageEnabled'
  | 'mixedContentMode'
  | 'allowFileAccess'
  | 'allowFileAccessFromFileURLs'
  | 'allowUniversalAccessFromFileURLs'
  | 'geolocationEnabled'
  | 'saveFormDataDisabled'
  | 'thirdPartyCookiesEnabled'
  | 'androidLayerType'
  | 'setSupportMultipleWindows'
  | 'overScrollMode'
  | 'forceDarkOn'
  | 'userAgent'
  | 'applicationNameForUserAgent'
  | 'allowsFullscreenVideo'
  | 'paymentRequestEnabled'
  | 'style';

/** The react-native-webview props that carry the settings profile. */
export type WebViewEngineProps = Readonly<Partial<Pick<WebViewProps, EngineProp>>>;

/** How one setting reaches the Android web view through react-native-webview. */
export type EngineRoute =
  /** A prop carries it; `toProps` turns the setting's value into that prop. */
  | { readonly via: 'prop'; readonly toProps: (value: SettingValue) => WebViewEngineProps }
  /** The engine (or the library) already behaves so when nothing is passed, for this value. */
  | { readonly via: 'engineDefault'; readonly value: SettingValue }
  /** A handler or prop that the page itself passes to the web view carries it, for this value. */
  | { readonly via: 'page'; readonly value: SettingValue }
  /** The library offers no way to it on Android; the engine keeps its own behaviour. */
  | { readonly via: 'unreachable'; readonly reason: string };

function asBoolean(value: SettingValue): boolean {
  if (typeof value !== 'boolean') throw new TypeError(`Expected a boolean, got ${String(value)}`);
  return value;
}

function asInteger(value: SettingValue): number {
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`Expected an integer, got ${String(value)}`);
  }
  return value;
}

function asText(value: SettingValue): string {
  if (typeof value !== 'string') throw new TypeError(`Expected a text, got ${String(value)}`);
  return value;
}

type BooleanEngineProp = {
  [Prop in EngineProp]-?: NonNullable<WebViewProps[Prop]> extends boolean ? Prop : never;
}[EngineProp];

/** The route of a setting that a boolean prop of the same meaning carries as it is. */
function booleanProp(prop: BooleanEngineProp): EngineRoute {
  return { via: 'prop', toProps: (value) => ({ [prop]: asBoolean(value) }) };
}

function fromEnum<T>(names: ReadonlyMap<number, T>, value: SettingValue): T {
  const name = names.get(asInteger(value));
  if (name === undefined) throw new RangeError(`No prop value for ${String(value)}`);
  return name;
}

/** The route of an enumeration whose engine integers `names` turns into the prop's values. */
function enumProp<Prop extends EngineProp>(
  prop: Prop,
  names: ReadonlyMap<number, NonNullable<WebViewProps[Prop]>>,
): EngineRoute {
  return { via: 'prop', toProps: (value) => ({ [prop]: fromEnum(names, value) }) };
}

/**
 * The route of a text that an empty value leaves to the engine: an empty user agent would
 * replace the engine's own, and an empty application name would still append a space to it.
 */
function textPropUnlessEmpty(prop: 'userAgent' | 'applicationNameForUserAgent'): EngineRoute {
  return {
    via: 'prop',
    toProps: (value) => (asText(value) === '' ? {} : { [prop]: asText(value) }),
  };
}

// Android's WebSettings.LOAD_* integers and the names the library's setCacheMode reads.
const cacheModes = new Map<number, NonNullable<WebViewProps['cacheMode']>>([
  [-1, 'LOAD_DEFAULT'],
  [1, 'LOAD_CACHE_ELSE_NETWORK'],
  [2, 'LOAD_NO_CACHE'],
  [3, 'LOAD_CACHE_ONLY'],
]);

// View.OVER_SCROLL_* integers.
const overScrollModes = new Map<number, NonNullable<WebViewProps['overScrollMode']>>([
  [0, 'always'],
  [1, 'content'],
  [2, 'never'],
]);

// WebSettings.MIXED_CONTENT_* integers.
const mixedContentModes = new Map<number, NonNullable<WebViewProps['mixedContentMode']>>([
  [0, 'always'],
  [1, 'never'],
  [2, 'compatibility'],
]);

// WebSettings.FORCE_DARK_*: the library only switches between off and on, so AUTO (1) has no prop.
const forceDarkModes = new Map<number, boolean>([
  [0, false],
  [2, true],
]);

// The library paints the native view transparent and colours only its container, white unless
// the style says otherwise.
const transparent = Object.freeze({ backgroundColor: 'transparent' });

/**
 * Every setting of the profile and how it reaches the engine, checked against the library's
 * Android view manager (RNCWebViewManagerImpl.kt) and the engine's WebSettings defaults.
 */
export const engineMapping: Readonly<Record<string, EngineRoute>> = Object.freeze({
  // Cross-platform part.
  // The library asks JavaScript about every navigation; the page answers through
  // onShouldStartLoadWithRequest.
  useShouldOverrideUrlLoading: { via: 'page', value: true },
  useOnLoadResource: { via: 'engineDefault', value: false },
  useOnDownloadStart: {
    via: 'unreachable',
    reason:
      'No download event on Android: the library hands web downloads to the system DownloadManager itself and drops blob: and data: ones, which the page script catches instead.',
  },
  // Nothing is cleared at creation.
  clearCache: { via: 'engineDefault', value: false },
  userAgent: textPropUnlessEmpty('userAgent'),
  applicationNameForUserAgent: textPropUnlessEmpty('applicationNameForUserAgent'),
  javaScriptEnabled: booleanProp('javaScriptEnabled'),
  javaScriptCanOpenWindowsAutomatically: booleanProp('javaScriptCanOpenWindowsAutomatically'),
  mediaPlaybackRequiresUserGesture: booleanProp('mediaPlaybackRequiresUserAction'),
  verticalScrollBarEnabled: booleanProp('showsVerticalScrollIndicator'),
  horizontalScrollBarEnabled: booleanProp('showsHorizontalScrollIndicator'),
  // No scheme is handed over.
  resourceCustomSchemes: { via: 'engineDefault', value: [] },
  // Nothing is blocked.
  contentBlockers: { via: 'engineDefault', value: [] },
  // Recommended is the engine’s own choice; contentMode is an iOS-only prop.
  preferredContentMode: { via: 'engineDefault', value: 0 },
  useShouldInterceptAjaxRequest: { via: 'engineDefault', value: false },
  useShouldInterceptFetchRequest: { via: 'engineDefault', value: false },
  incognito: booleanProp('incognito'),
  cacheEnabled: booleanProp('cacheEnabled'),
  transparentBackground: {
    via: 'prop',
    toProps: (value) => (asBoolean(value) ? { style: transparent } : {}),
  },
  disableVerticalScroll: { via: 'engineDefault', value: false },
  disableHorizontalScroll: { via: 'engineDefault', value: false },
  disableContextMenu: { via: 'engineDefault', value: false },
  supportZoom: {
    via: 'unreachable',
    reason: 'The library never calls setSupportZoom, so the engine keeps zoom support on.',
  },
  allowFileAccessFromFileURLs: booleanProp('allowFileAccessFromFileURLs'),
  allowUniversalAccessFromFileURLs: booleanProp('allowUniversalAccessFromFileURLs'),

  // Android part.
  // The page passes round(100 × the system font scale) and a new one when the scale changes;
  // a fixed value here would hold pages at one size whatever the visitor's setting.
  textZoom: { via: 'page', value: null },
  clearSessionCache: { via: 'engineDefault', value: false },
  builtInZoomControls: booleanProp('setBuiltInZoomControls'),
  displayZoomControls: booleanProp('setDisplayZoomControls'),
  databaseEnabled: {
    via: 'unreachable',
    reason: 'No prop; the engine keeps its default, off.',
  },
  domStorageEnabled: booleanProp('domStorageEnabled'),
  // scalesPageToFit sets wide viewport and overview mode together, so the two must agree.
  useWideViewPort: booleanProp('scalesPageToFit'),
  safeBrowsingEnabled: { via: 'engineDefault', value: true },
  mixedContentMode: {
    via: 'prop',
    // No value: the library's own 'never', which it also sets when the view is created.
    toProps: (value) =>
      value === null ? {} : { mixedContentMode: fromEnum(mixedContentModes, value) },
  },
  allowContentAccess: {
    via: 'unreachable',
    reason: 'The library turns content access off when it creates the view and has no prop for it.',
  },
  allowFileAccess: booleanProp('allowFileAccess'),
  // The engine no longer has an application cache.
  appCachePath: { via: 'engineDefault', value: null },
  blockNetworkImage: { via: 'engineDefault', value: false },
  blockNetworkLoads: { via: 'engineDefault', value: false },
  cacheMode: enumProp('cacheMode', cacheModes),
  cursiveFontFamily: { via: 'engineDefault', value: 'cursive' },
  defaultFixedFontSize: {
    via: 'unreachable',
    reason: 'No prop; the engine keeps its default, 13.',
  },
  defaultFontSize: { via: 'engineDefault', value: 16 },
  defaultTextEncodingName: { via: 'engineDefault', value: 'UTF-8' },
  disabledActionModeMenuItems: { via: 'engineDefault', value: null },
  fantasyFontFamily: { via: 'engineDefault', value: 'fantasy' },
  fixedFontFamily: { via: 'engineDefault', value: 'monospace' },
  forceDark: enumProp('forceDarkOn', forceDarkModes),
  geolocationEnabled: booleanProp('geolocationEnabled'),
  layoutAlgorithm: { via: 'engineDefault', value: null },
  loadWithOverviewMode: booleanProp('scalesPageToFit'),
  loadsImagesAutomatically: { via: 'engineDefault', value: true },
  // The minimumFontSize prop sets the other minimum, not this one.
  minimumLogicalFontSize: { via: 'engineDefault', value: 8 },
  // 0 leaves the scale to the engine.
  initialScale: { via: 'engineDefault', value: 0 },
  needInitialFocus: { via: 'engineDefault', value: true },
  offscreenPreRaster: { via: 'engineDefault', value: false },
  sansSerifFontFamily: { via: 'engineDefault', value: 'sans-serif' },
  serifFontFamily: {
    via: 'unreachable',
    reason: 'No prop; the engine keeps its default, "serif".',
  },
  standardFontFamily: { via: 'engineDefault', value: 'sans-serif' },
  saveFormData: {
    via: 'prop',
    toProps: (value) => ({ saveFormDataDisabled: !asBoolean(value) }),
  },
  thirdPartyCookiesEnabled: booleanProp('thirdPartyCookiesEnabled'),
  hardwareAcceleration: {
    via: 'prop',
    // 'none' draws in the app window, which is hardware-accelerated; 'hardware' would add an
    // offscreen layer that only costs memory for a full-screen web view.
    toProps: (value) => ({ androidLayerType: asBoolean(value) ? 'none' : 'software' }),
  },
  supportMultipleWindows: booleanProp('setSupportMultipleWindows'),
  // React Native always places the native view in the platform’s own view hierarchy.
  useHybridComposition: { via: 'engineDefault', value: true },
  regexToCancelSubFramesLoading: { via: 'engineDefault', value: null },
  useShouldInterceptRequest: { via: 'engineDefault', value: false },
  // The page passes no handler; the library keeps the app alive when the renderer goes.
  useOnRenderProcessGone: { via: 'engineDefault', value: false },
  overScrollMode: enumProp('overScrollMode', overScrollModes),
  networkAvailable: { via: 'engineDefault', value: null },
  scrollBarStyle: { via: 'engineDefault', value: 0 },
  verticalScrollbarPosition: { via: 'engineDefault', value: 0 },
  scrollBarDefaultDelayBeforeFade: { via: 'engineDefault', value: null },
  scrollbarFadingEnabled: { via: 'engineDefault', value: true },
  scrollBarFadeDuration: { via: 'engineDefault', value: null },
  rendererPriorityPolicy: { via: 'engineDefault', value: null },
  // The library leaves the engine’s error page in place.
  disableDefaultErrorPage: { via: 'engineDefault', value: false },
  verticalScrollbarThumbColor: { via: 'engineDefault', value: null },
  verticalScrollbarTrackColor: { via: 'engineDefault', value: null },
  horizontalScrollbarThumbColor: { via: 'engineDefault', value: null },
  horizontalScrollbarTrackColor: { via: 'engineDefault', value: null },
  allowsFullscreenVideo: booleanProp('allowsFullscreenVideo'),
  // Where the engine has the feature; older engines keep the API out of the page.
  paymentRequestEnabled: booleanProp('paymentRequestEnabled'),
} satisfies Record<string, EngineRoute>);

function sameValue(a: SettingValue, b: SettingValue): boolean {
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, index) => item === b[index]);
  }
  return a === b;
}

/**
 * The web view props for a profile. Throws when a setting has no route, when a setting that
 * nothing passes on has another value than the one the table relies on, or when two settings
 * want one prop differently: each means the profile and the table no longer match.
 */
export function webViewPropsFromProfile(profile: WebViewSettingsProfile): WebViewEngineProps {
  let props: WebViewEngineProps = {};
  const setBy = new Map<string, string>();

  for (const [key, value] of androidSettingsMap(profile)) {
    const route = engineMapping[key];
    if (route === undefined) throw new Error(`No engine route for the setting ${key}`);
    if (route.via !== 'prop') {
      if (route.via !== 'unreachable' && !sameValue(route.value, value)) {
        throw new Error(`Nothing passes ${key} = ${String(value)} to the engine`);
      }
      continue;
    }

    const next = route.toProps(value);
    const current: Readonly<Record<string, unknown>> = props;
    for (const [prop, propValue] of Object.entries(next)) {
      const earlier = setBy.get(prop);
      if (earlier !== undefined && current[prop] !== propValue) {
        throw new Error(`${key} and ${earlier} ask for different values of ${prop}`);
      }
      setBy.set(prop, key);
    }
    props = { ...props, ...next };
  }

  return Object.freeze(props);
}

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
  | 'style';

/** The react-native-webview props that carry the settings profile. */
export type WebViewEngineProps = Readonly<Partial<Pick<WebViewProps, EngineProp>>>;

/** How one setting reaches the Android web view through react-native-webview. */
export type EngineRoute =
  /** A prop carries it; `toProps` turns the setting's value into that prop. */
  | { readonly via: 'prop'; readonly toProps: (value: SettingValue) => WebViewEngineProps }
  /** The engine (or the library) already behaves so when nothing is passed, for this value. */
  | { readonly via: 'engineDefault'; readonly value: SettingValue; readonly note?: string }
  /** A handler that the page itself passes to the web view carries it, for this value. */
  | { readonly via: 'page'; readonly value: SettingValue; readonly note: string }
  /** The library offers no way to it on Android; the engine keeps its own behaviour. */
  | { readonly via: 'unreachable'; readonly note: string };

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

function fromEnum<T>(names: ReadonlyMap<number, T>, value: SettingValue): T {
  const name = names.get(asInteger(value));
  if (name === undefined) throw new RangeError(`No prop value for ${String(value)}`);
  return name;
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
  useShouldOverrideUrlLoading: {
    via: 'page',
    value: true,
    note: 'the library asks JavaScript about every navigation; the page answers through onShouldStartLoadWithRequest',
  },
  useOnLoadResource: { via: 'engineDefault', value: false },
  useOnDownloadStart: {
    via: 'unreachable',
    note: 'no download event on Android: the library hands web downloads to the system DownloadManager itself and drops blob: and data: ones, which the page script catches instead',
  },
  clearCache: { via: 'engineDefault', value: false, note: 'nothing is cleared at creation' },
  userAgent: {
    via: 'prop',
    // An empty text asks for nothing: the engine keeps its own user agent.
    toProps: (value) => (asText(value) === '' ? {} : { userAgent: asText(value) }),
  },
  applicationNameForUserAgent: {
    via: 'prop',
    // Passing '' would still append a space to the default user agent.
    toProps: (value) =>
      asText(value) === '' ? {} : { applicationNameForUserAgent: asText(value) },
  },
  javaScriptEnabled: { via: 'prop', toProps: (value) => ({ javaScriptEnabled: asBoolean(value) }) },
  javaScriptCanOpenWindowsAutomatically: {
    via: 'prop',
    toProps: (value) => ({ javaScriptCanOpenWindowsAutomatically: asBoolean(value) }),
  },
  mediaPlaybackRequiresUserGesture: {
    via: 'prop',
    toProps: (value) => ({ mediaPlaybackRequiresUserAction: asBoolean(value) }),
  },
  verticalScrollBarEnabled: {
    via: 'prop',
    toProps: (value) => ({ showsVerticalScrollIndicator: asBoolean(value) }),
  },
  horizontalScrollBarEnabled: {
    via: 'prop',
    toProps: (value) => ({ showsHorizontalScrollIndicator: asBoolean(value) }),
  },
  resourceCustomSchemes: { via: 'engineDefault', value: [], note: 'no scheme is handed over' },
  contentBlockers: { via: 'engineDefault', value: [], note: 'nothing is blocked' },
  preferredContentMode: {
    via: 'engineDefault',
    value: 0,
    note: 'recommended is the engine’s own choice; contentMode is an iOS-only prop',
  },
  useShouldInterceptAjaxRequest: { via: 'engineDefault', value: false },
  useShouldInterceptFetchRequest: { via: 'engineDefault', value: false },
  incognito: { via: 'prop', toProps: (value) => ({ incognito: asBoolean(value) }) },
  cacheEnabled: { via: 'prop', toProps: (value) => ({ cacheEnabled: asBoolean(value) }) },
  transparentBackground: {
    via: 'prop',
    toProps: (value) => (asBoolean(value) ? { style: transparent } : {}),
  },
  disableVerticalScroll: { via: 'engineDefault', value: false },
  disableHorizontalScroll: { via: 'engineDefault', value: false },
  disableContextMenu: { via: 'engineDefault', value: false },
  supportZoom: {
    via: 'unreachable',
    note: 'the library never calls setSupportZoom, so the engine keeps zoom support on',
  },
  allowFileAccessFromFileURLs: {
    via: 'prop',
    toProps: (value) => ({ allowFileAccessFromFileURLs: asBoolean(value) }),
  },
  allowUniversalAccessFromFileURLs: {
    via: 'prop',
    toProps: (value) => ({ allowUniversalAccessFromFileURLs: asBoolean(value) }),
  },

  // Android part.
  textZoom: { via: 'prop', toProps: (value) => ({ textZoom: asInteger(value) }) },
  clearSessionCache: { via: 'engineDefault', value: false },
  builtInZoomControls: {
    via: 'prop',
    toProps: (value) => ({ setBuiltInZoomControls: asBoolean(value) }),
  },
  displayZoomControls: {
    via: 'prop',
    toProps: (value) => ({ setDisplayZoomControls: asBoolean(value) }),
  },
  databaseEnabled: {
    via: 'unreachable',
    note: 'no prop; the engine keeps its default, off',
  },
  domStorageEnabled: {
    via: 'prop',
    toProps: (value) => ({ domStorageEnabled: asBoolean(value) }),
  },
  // scalesPageToFit sets wide viewport and overview mode together, so the two must agree.
  useWideViewPort: { via: 'prop', toProps: (value) => ({ scalesPageToFit: asBoolean(value) }) },
  safeBrowsingEnabled: { via: 'engineDefault', value: true },
  mixedContentMode: {
    via: 'prop',
    // No value: the library's own 'never', which it also sets when the view is created.
    toProps: (value) =>
      value === null ? {} : { mixedContentMode: fromEnum(mixedContentModes, value) },
  },
  allowContentAccess: {
    via: 'unreachable',
    note: 'the library turns content access off when it creates the view and has no prop for it',
  },
  allowFileAccess: { via: 'prop', toProps: (value) => ({ allowFileAccess: asBoolean(value) }) },
  appCachePath: {
    via: 'engineDefault',
    value: null,
    note: 'the engine no longer has an application cache',
  },
  blockNetworkImage: { via: 'engineDefault', value: false },
  blockNetworkLoads: { via: 'engineDefault', value: false },
  cacheMode: { via: 'prop', toProps: (value) => ({ cacheMode: fromEnum(cacheModes, value) }) },
  cursiveFontFamily: { via: 'engineDefault', value: 'cursive' },
  defaultFixedFontSize: {
    via: 'unreachable',
    note: 'no prop; the engine keeps its default, 13',
  },
  defaultFontSize: { via: 'engineDefault', value: 16 },
  defaultTextEncodingName: { via: 'engineDefault', value: 'UTF-8' },
  disabledActionModeMenuItems: { via: 'engineDefault', value: null },
  fantasyFontFamily: { via: 'engineDefault', value: 'fantasy' },
  fixedFontFamily: { via: 'engineDefault', value: 'monospace' },
  forceDark: {
    via: 'prop',
    toProps: (value) => ({ forceDarkOn: fromEnum(forceDarkModes, value) }),
  },
  geolocationEnabled: {
    via: 'prop',
    toProps: (value) => ({ geolocationEnabled: asBoolean(value) }),
  },
  layoutAlgorithm: { via: 'engineDefault', value: null },
  loadWithOverviewMode: {
    via: 'prop',
    toProps: (value) => ({ scalesPageToFit: asBoolean(value) }),
  },
  loadsImagesAutomatically: { via: 'engineDefault', value: true },
  minimumLogicalFontSize: {
    via: 'engineDefault',
    value: 8,
    note: 'the minimumFontSize prop sets the other minimum, not this one',
  },
  initialScale: { via: 'engineDefault', value: 0, note: '0 leaves the scale to the engine' },
  needInitialFocus: { via: 'engineDefault', value: true },
  offscreenPreRaster: { via: 'engineDefault', value: false },
  sansSerifFontFamily: { via: 'engineDefault', value: 'sans-serif' },
  serifFontFamily: {
    via: 'unreachable',
    note: 'no prop; the engine keeps its default, "serif"',
  },
  standardFontFamily: { via: 'engineDefault', value: 'sans-serif' },
  saveFormData: {
    via: 'prop',
    toProps: (value) => ({ saveFormDataDisabled: !asBoolean(value) }),
  },
  thirdPartyCookiesEnabled: {
    via: 'prop',
    toProps: (value) => ({ thirdPartyCookiesEnabled: asBoolean(value) }),
  },
  hardwareAcceleration: {
    via: 'prop',
    // 'none' draws in the app window, which is hardware-accelerated; 'hardware' would add an
    // offscreen layer that only costs memory for a full-screen web view.
    toProps: (value) => ({ androidLayerType: asBoolean(value) ? 'none' : 'software' }),
  },
  supportMultipleWindows: {
    via: 'prop',
    toProps: (value) => ({ setSupportMultipleWindows: asBoolean(value) }),
  },
  useHybridComposition: {
    via: 'engineDefault',
    value: true,
    note: 'React Native always places the native view in the platform’s own view hierarchy',
  },
  regexToCancelSubFramesLoading: { via: 'engineDefault', value: null },
  useShouldInterceptRequest: { via: 'engineDefault', value: false },
  useOnRenderProcessGone: {
    via: 'engineDefault',
    value: false,
    note: 'the page passes no handler; the library keeps the app alive when the renderer goes',
  },
  overScrollMode: {
    via: 'prop',
    toProps: (value) => ({ overScrollMode: fromEnum(overScrollModes, value) }),
  },
  networkAvailable: { via: 'engineDefault', value: null },
  scrollBarStyle: { via: 'engineDefault', value: 0 },
  verticalScrollbarPosition: { via: 'engineDefault', value: 0 },
  scrollBarDefaultDelayBeforeFade: { via: 'engineDefault', value: null },
  scrollbarFadingEnabled: { via: 'engineDefault', value: true },
  scrollBarFadeDuration: { via: 'engineDefault', value: null },
  rendererPriorityPolicy: { via: 'engineDefault', value: null },
  disableDefaultErrorPage: {
    via: 'engineDefault',
    value: false,
    note: 'the library leaves the engine’s error page in place',
  },
  verticalScrollbarThumbColor: { via: 'engineDefault', value: null },
  verticalScrollbarTrackColor: { via: 'engineDefault', value: null },
  horizontalScrollbarThumbColor: { via: 'engineDefault', value: null },
  horizontalScrollbarTrackColor: { via: 'engineDefault', value: null },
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

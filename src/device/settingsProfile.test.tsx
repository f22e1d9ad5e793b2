import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { appVersion } from '../config';
import {
  androidSettingsMap,
  appUserAgentName,
  buildWebViewSettingsProfile,
  type SettingValue,
  type WebViewSettingsProfile,
} from './settingsProfile';
import { engineMapping, webViewPropsFromProfile } from './webViewProps';

// prettier-ignore
const crossPlatformKeys = [
  'useShouldOverrideUrlLoading', 'useOnLoadResource', 'useOnDownloadStart', 'clearCache',
  'userAgent', 'applicationNameForUserAgent', 'javaScriptEnabled',
  'javaScriptCanOpenWindowsAutomatically', 'mediaPlaybackRequiresUserGesture',
  'verticalScrollBarEnabled', 'horizontalScrollBarEnabled', 'resourceCustomSchemes',
  'contentBlockers', 'preferredContentMode', 'useShouldInterceptAjaxRequest',
  'useShouldInterceptFetchRequest', 'incognito', 'cacheEnabled', 'transparentBackground',
  'disableVerticalScroll', 'disableHorizontalScroll', 'disableContextMenu', 'supportZoom',
  'allowFileAccessFromFileURLs', 'allowUniversalAccessFromFileURLs',
];

// prettier-ignore
const androidKeys = [
  'textZoom', 'clearSessionCache', 'builtInZoomControls', 'displayZoomControls',
  'databaseEnabled', 'domStorageEnabled', 'useWideViewPort', 'safeBrowsingEnabled',
  'mixedContentMode', 'allowContentAccess', 'allowFileAccess', 'appCachePath',
  'blockNetworkImage', 'blockNetworkLoads', 'cacheMode', 'cursiveFontFamily',
  'defaultFixedFontSize', 'defaultFontSize', 'defaultTextEncodingName',
  'disabledActionModeMenuItems', 'fantasyFontFamily', 'fixedFontFamily', 'forceDark',
  'geolocationEnabled', 'layoutAlgorithm', 'loadWithOverviewMode', 'loadsImagesAutomatically',
  'minimumLogicalFontSize', 'initialScale', 'needInitialFocus', 'offscreenPreRaster',
  'sansSerifFontFamily', 'serifFontFamily', 'standardFontFamily', 'saveFormData',
  'thirdPartyCookiesEnabled', 'hardwareAcceleration', 'supportMultipleWindows',
  'useHybridComposition', 'regexToCancelSubFramesLoading', 'useShouldInterceptRequest',
  'useOnRenderProcessGone', 'overScrollMode', 'networkAvailable', 'scrollBarStyle',
  'verticalScrollbarPosition', 'scrollBarDefaultDelayBeforeFade', 'scrollbarFadingEnabled',
  'scrollBarFadeDuration', 'rendererPriorityPolicy', 'disableDefaultErrorPage',
  'verticalScrollbarThumbColor', 'verticalScrollbarTrackColor',
  'horizontalScrollbarThumbColor', 'horizontalScrollbarTrackColor',
];

/** The built profile with some settings replaced, for the checks of the engine table. */
function profileWith(changes: Readonly<Record<string, SettingValue>>): WebViewSettingsProfile {
  const { crossPlatformSettings, androidSettings } = buildWebViewSettingsProfile();
  // Spreading over the built part keeps every key in its place.
  const pick = (part: Readonly<Record<string, SettingValue>>) => ({
    ...part,
    ...Object.fromEntries(Object.entries(changes).filter(([key]) => key in part)),
  });
  return {
    crossPlatformSettings: pick(crossPlatformSettings),
    androidSettings: pick(androidSettings),
  };
}

describe('the settings map', () => {
  const settings = androidSettingsMap(buildWebViewSettingsProfile());

  it('holds the cross-platform keys, then the Android keys, each once and in order', () => {
    expect([...settings.keys()]).toEqual([...crossPlatformKeys, ...androidKeys]);
    expect(settings.size).toBe(80);
  });

  it('keeps settings without a value as nulls', () => {
    const nullKeys = [...settings].filter(([, value]) => value === null).map(([key]) => key);
    // prettier-ignore
    expect(nullKeys).toEqual([
      'mixedContentMode', 'appCachePath', 'disabledActionModeMenuItems', 'layoutAlgorithm',
      'regexToCancelSubFramesLoading', 'networkAvailable', 'scrollBarDefaultDelayBeforeFade',
      'scrollBarFadeDuration', 'rendererPriorityPolicy', 'verticalScrollbarThumbColor',
      'verticalScrollbarTrackColor', 'horizontalScrollbarThumbColor',
      'horizontalScrollbarTrackColor',
    ]);
  });

  it.each([
    ['resourceCustomSchemes', []],
    ['contentBlockers', []],
    ['userAgent', ''],
    ['applicationNameForUserAgent', `Corvalent/${appVersion}`],
    ['cacheMode', -1],
    ['forceDark', 0],
    ['overScrollMode', 1],
    ['preferredContentMode', 0],
    ['scrollBarStyle', 0],
    ['verticalScrollbarPosition', 0],
    ['serifFontFamily', 'sans-serif'],
    ['sansSerifFontFamily', 'sans-serif'],
    ['standardFontFamily', 'sans-serif'],
    // Off on purpose: the app never opens file URLs.
    ['allowUniversalAccessFromFileURLs', false],
    ['allowFileAccess', false],
  ])('sends %s as %p', (key, value) => {
    expect(settings.get(key)).toEqual(value);
  });

  it.each([
    'textZoom',
    'defaultFontSize',
    'defaultFixedFontSize',
    'minimumLogicalFontSize',
    'initialScale',
  ])('sends %s as an integer', (key) => {
    expect(Number.isInteger(settings.get(key))).toBe(true);
  });

  it('is built afresh and frozen for every page', () => {
    const first = buildWebViewSettingsProfile();
    const second = buildWebViewSettingsProfile();
    expect(second).not.toBe(first);
    expect(second.androidSettings).not.toBe(first.androidSettings);
    for (const part of [first, first.crossPlatformSettings, first.androidSettings]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });
});

describe('the engine table', () => {
  it('routes every setting exactly once and nothing else', () => {
    expect(Object.keys(engineMapping).sort()).toEqual(
      [...crossPlatformKeys, ...androidKeys].sort(),
    );
  });

  it.each([
    ['the two zoom-out settings disagree', { loadWithOverviewMode: false }, /scalesPageToFit/],
    ['a setting left to the engine changes', { defaultFontSize: 20 }, /defaultFontSize/],
    ['an integer has no prop value', { cacheMode: 0 }, /for 0/],
    ['the engine’s automatic dark mode is asked for', { forceDark: 1 }, /for 1/],
    ['a value has the wrong kind', { textZoom: '100' }, /integer/],
  ])('refuses a profile in which %s', (_case, changes, message) => {
    expect(() => webViewPropsFromProfile(profileWith(changes))).toThrow(message);
  });

  it.each<[Record<string, SettingValue>, Record<string, unknown>]>([
    [{ cacheMode: 2 }, { cacheMode: 'LOAD_NO_CACHE' }],
    [{ cacheMode: 1 }, { cacheMode: 'LOAD_CACHE_ELSE_NETWORK' }],
    [{ overScrollMode: 0 }, { overScrollMode: 'always' }],
    [{ overScrollMode: 2 }, { overScrollMode: 'never' }],
    [{ mixedContentMode: 2 }, { mixedContentMode: 'compatibility' }],
    [{ mixedContentMode: 0 }, { mixedContentMode: 'always' }],
    [{ forceDark: 2 }, { forceDarkOn: true }],
    [{ hardwareAcceleration: false }, { androidLayerType: 'software' }],
    [{ saveFormData: false }, { saveFormDataDisabled: true }],
    [{ useWideViewPort: false, loadWithOverviewMode: false }, { scalesPageToFit: false }],
    [{ userAgent: 'Corvalent/1.0' }, { userAgent: 'Corvalent/1.0' }],
    [{ applicationNameForUserAgent: 'Corvalent' }, { applicationNameForUserAgent: 'Corvalent' }],
  ])('turns %p into %p', (changes, expected) => {
    expect(webViewPropsFromProfile(profileWith(changes))).toMatchObject(expected);
  });

  it('gives frozen props, with a frozen transparent style', () => {
    const props = webViewPropsFromProfile(buildWebViewSettingsProfile());
    expect(Object.isFrozen(props)).toBe(true);
    expect(Object.isFrozen(props.style)).toBe(true);
  });

  it('leaves the engine its own user agent and background when the profile asks for none', () => {
    const props = webViewPropsFromProfile(
      profileWith({ userAgent: '', applicationNameForUserAgent: '', transparentBackground: false }),
    );
    expect(props).not.toHaveProperty('userAgent');
    expect(props).not.toHaveProperty('applicationNameForUserAgent');
    expect(props).not.toHaveProperty('style');
  });
});

describe('the props that reach the native web view', () => {
  function renderNativeWebView() {
    render(
      <WebView
        {...webViewPropsFromProfile(buildWebViewSettingsProfile())}
        source={{ uri: 'https://corvalent.com' }}
      />,
    );
    const isNativeWebView = ({ type }: { type: unknown }) => type === 'RNCWebView';
    return screen.UNSAFE_root.find(isNativeWebView).props;
  }

  it('carry the profile', () => {
    const native = renderNativeWebView();
    expect(native).toMatchObject({
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      mediaPlaybackRequiresUserAction: false,
      showsVerticalScrollIndicator: true,
      showsHorizontalScrollIndicator: true,
      cacheEnabled: true,
      cacheMode: 'LOAD_DEFAULT',
      incognito: false,
      textZoom: 100,
      setBuiltInZoomControls: true,
      setDisplayZoomControls: false,
      scalesPageToFit: true,
      domStorageEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      geolocationEnabled: true,
      saveFormDataDisabled: false,
      thirdPartyCookiesEnabled: true,
      androidLayerType: 'none',
      setSupportMultipleWindows: false,
      overScrollMode: 'content',
      forceDarkOn: false,
    });
    expect(StyleSheet.flatten(native.style)).toMatchObject({ backgroundColor: 'transparent' });
  });

  it('leave to the library and the engine what the profile gives no value', () => {
    const native = renderNativeWebView();
    expect(native.mixedContentMode ?? 'never').toBe('never');
    expect(native).not.toHaveProperty('userAgent');
  });

  it('name the app after the engine’s own user agent', () => {
    expect(renderNativeWebView().applicationNameForUserAgent).toBe(`Corvalent/${appVersion}`);
  });
});

describe('the app’s name in the user agent', () => {
  it.each([
    ['Corvalent', '1.0.0', 'Corvalent/1.0.0'],
    ['Acme Corp', '2.1 (beta)', 'AcmeCorp/2.1beta'],
    ['Ünsal/Partner', '3', 'nsalPartner/3'],
    ['報告', '1.0', 'App/1.0'],
  ])('is a product token for %j, version %j', (title, version, expected) => {
    expect(appUserAgentName(title, version)).toBe(expected);
  });
});

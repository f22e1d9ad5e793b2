/*
 * Follows a web view setting from the built profile, through the engine table, to the props that
 * arrive at the native view. The first tests hold the profile and the table to each other, so that
 * neither can gain or lose a key alone. The next change single settings and expect either a
 * translated prop or an error that names the cause. The last ones render the real WebView
 * component and read the props of the host element beneath it, sharing one profile, which is safe
 * to share because it is frozen.
 */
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

/** The built profile with some settings replaced, for the checks of the engine table. */
function profileWith(changes: Readonly<Record<string, SettingValue>>): WebViewSettingsProfile {
  // A change lands in whichever part already has its key. A key that neither part has is dropped
  // without an error, so a misspelt one would test the unchanged profile.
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

describe('the settings profile', () => {
  it('is built afresh and frozen for every page', () => {
    const first = buildWebViewSettingsProfile();
    const second = buildWebViewSettingsProfile();
    expect(second).not.toBe(first);
    expect(second.androidSettings).not.toBe(first.androidSettings);
    // Object.isFrozen looks at one level, so the outer object and both parts are checked one by
    // one.
    for (const part of [first, first.crossPlatformSettings, first.androidSettings]) {
      expect(Object.isFrozen(part)).toBe(true);
    }
  });

  it('keeps the two parts apart, each key in one of them', () => {
    const { crossPlatformSettings, androidSettings } = buildWebViewSettingsProfile();
    // androidSettingsMap writes the Android entries last, so a key in both parts would lose its
    // cross-platform value there unnoticed.
    const shared = Object.keys(crossPlatformSettings).filter((key) => key in androidSettings);
    expect(shared).toEqual([]);
  });
});

describe('the engine table', () => {
  it('routes every setting of the profile, and no setting that the profile lacks', () => {
    // Both key lists are sorted because the table's order does not matter. A missing route and a
    // leftover one each make the lists differ.
    const keys = [...androidSettingsMap(buildWebViewSettingsProfile()).keys()];
    expect(Object.keys(engineMapping).sort()).toEqual(keys.sort());
  });

  it('says why each setting that nothing passes on is out of reach', () => {
    // Collects the offending entries instead of counting them, so a failure prints which settings
    // lack a reason. Spaces around a reason do not count towards the ten characters.
    const unexplained = Object.entries(engineMapping).filter(
      ([, route]) => route.via === 'unreachable' && route.reason.trim().length < 10,
    );
    expect(unexplained).toEqual([]);
  });

  it.each([
    ['the two zoom-out settings disagree', { loadWithOverviewMode: false }, /scalesPageToFit/],
    ['a setting left to the engine changes', { defaultFontSize: 20 }, /defaultFontSize/],
    ['an integer has no prop value', { cacheMode: 0 }, /for 0/],
    ['the engine’s automatic dark mode is asked for', { forceDark: 1 }, /for 1/],
    ['a value has the wrong kind', { cacheMode: '-1' }, /integer/],
    // A fixed size would hold every page at it, whatever the visitor's font size.
    ['the text size is fixed', { textZoom: 100 }, /textZoom/],
    // Nothing hands a page's own schemes or content blockers to the engine.
    [
      'a scheme is handed to the page',
      { resourceCustomSchemes: ['corvalent'] },
      /resourceCustomSchemes/,
    ],
    [
      'a content blocker is added',
      { contentBlockers: [{ action: { type: 'block' } }] },
      /contentBlockers/,
    ],
  ])('refuses a profile in which %s', (_case, changes, message) => {
    // The pattern is matched against the error's message, so a profile refused for some other
    // cause does not pass. With cacheMode 0, for example, the message has to contain "for 0".
    expect(() => webViewPropsFromProfile(profileWith(changes))).toThrow(message);
  });

  // Each row holds the changed settings and the props they must lead to. The row for
  // scalesPageToFit changes two settings together, since turning off loadWithOverviewMode alone is
  // refused as a disagreement.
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
    // toMatchObject compares just the props named in the row; the rest of the profile yields
    // further props that are ignored here.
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
    // The keys themselves must be absent: a prop present with the value undefined would fail these
    // checks too.
    expect(props).not.toHaveProperty('userAgent');
    expect(props).not.toHaveProperty('applicationNameForUserAgent');
    expect(props).not.toHaveProperty('style');
  });
});

describe('the props that reach the native web view', () => {
  function renderNativeWebView(props: Record<string, unknown>) {
    render(<WebView {...props} source={{ uri: 'https://corvalent.com' }} />);
    // The host element is found by its native name, below the library's own wrappers. find throws
    // unless exactly one element matches, so a renamed native component fails here rather than
    // giving empty props.
    const isNativeWebView = ({ type }: { type: unknown }) => type === 'RNCWebView';
    return screen.UNSAFE_root.find(isNativeWebView).props as Record<string, unknown>;
  }

  // The contract of the table: each setting that a prop carries arrives at the native view with
  // the value that the setting asks for, not dropped or renamed by the library on the way.
  const carried = Object.entries(engineMapping).flatMap(([key, route]) =>
    route.via === 'prop' ? [key] : [],
  );

  // Assigned in beforeAll, so it is still undefined while the describe body runs. The list of
  // carried keys is therefore taken from the engine table, which it.each needs at that moment, and
  // the profile is read inside the tests.
  let profile: WebViewSettingsProfile;
  beforeAll(() => {
    profile = buildWebViewSettingsProfile();
  });

  it.each(carried)('%s reaches the engine as the profile sets it', (key) => {
    const route = engineMapping[key];
    const setting = androidSettingsMap(profile).get(key);
    // Narrows the types and stops on a key that the profile lacks. The test is for undefined and
    // not for null, because null is a valid setting that means "no value".
    if (route?.via !== 'prop' || setting === undefined) throw new Error(`${key} is not a prop`);
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    // One setting may give several props, and each is compared. A route that gives none for the
    // current value passes without a comparison.
    for (const [prop, value] of Object.entries(route.toProps(setting))) {
      if (prop === 'style') {
        // The style that arrives may be nested and may hold the library's own entries, so it is
        // flattened and only the entries the setting asks for are compared.
        expect(StyleSheet.flatten(native.style as never)).toMatchObject(value as object);
      } else {
        expect(native[prop]).toEqual(value);
      }
    }
  });

  it('leaves to the library and the engine what the profile gives no value', () => {
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    // mixedContentMode is null in the profile. Either no prop at all or 'never' is accepted, so a
    // default filled in by the library does not fail the test, while a looser mode does.
    expect(native.mixedContentMode ?? 'never').toBe('never');
    expect(native).not.toHaveProperty('userAgent');
  });

  // Without JavaScript the site's pages and the app's page scripts do nothing; without
  // third-party cookies a sign-in or payment frame of another host forgets the visitor.
  it('runs the pages’ scripts and keeps the cookies of their frames from other hosts', () => {
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    expect(native).toMatchObject({ javaScriptEnabled: true, thirdPartyCookiesEnabled: true });
  });

  // The app's own background shows until the page draws, light or dark, with no white flash.
  it('draws nothing of its own behind the page', () => {
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    expect(StyleSheet.flatten(native.style as never)).toMatchObject({
      backgroundColor: 'transparent',
    });
  });

  // Without the first the engine offers no full-screen button on videos; without the second
  // the page has no PaymentRequest.
  it('lets videos go full screen and pages ask for payments', () => {
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    expect(native).toMatchObject({ allowsFullscreenVideo: true, paymentRequestEnabled: true });
  });

  it('keeps file URLs shut: the app never opens one', () => {
    const native = renderNativeWebView(webViewPropsFromProfile(profile));
    // The first flag is one of the Android settings and the other two are cross-platform ones, so
    // this covers both parts of the profile.
    expect(native).toMatchObject({
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
    });
  });

  it('leaves the text size to the page, which follows the system font scale', () => {
    // The profile's textZoom is null, which must lead to no prop; a number such as 100 is refused
    // earlier, when the props are built.
    expect(renderNativeWebView(webViewPropsFromProfile(profile))).not.toHaveProperty('textZoom');
  });

  it('names the app after the engine’s own user agent', () => {
    // The version is expected unfiltered, so this holds as long as appVersion consists of
    // characters that appUserAgentName keeps.
    expect(renderNativeWebView(webViewPropsFromProfile(profile)).applicationNameForUserAgent).toBe(
      `Corvalent/${appVersion}`,
    );
  });
});

describe('the app’s name in the user agent', () => {
  // Characters outside the token set are removed, not replaced: "2.1 (beta)" loses its space and
  // parentheses and becomes "2.1beta", and "Ünsal/Partner" loses the "Ü" and the slash, which
  // would otherwise read as the start of the version. Nothing of "報告" remains, so the name falls
  // back to "App".
  it.each([
    ['Corvalent', '1.0.0', 'Corvalent/1.0.0'],
    ['Acme Corp', '2.1 (beta)', 'AcmeCorp/2.1beta'],
    ['Ünsal/Partner', '3', 'nsalPartner/3'],
    ['報告', '1.0', 'App/1.0'],
  ])('is a product token for %j, version %j', (title, version, expected) => {
    expect(appUserAgentName(title, version)).toBe(expected);
  });
});

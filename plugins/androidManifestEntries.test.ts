// What the app asks of Android, as the manifest comes to hold it: the permissions and hardware
// for each choice of brand.json, the other apps it looks for, and the intents that name them.
import {
  blockedPermissions,
  captureSettingsOf,
  declaredPermissionsFor,
  intentAsksFor,
  libraryQueriedIntents,
  maxSdkVersions,
  optionalFeatures,
  queriedIntents,
  type QueriedIntent,
} from './androidManifestEntries';

/**
 * Spelled out here, since the module keeps its own action constant to itself. A changed action
 * there then fails these tests instead of changing both sides together.
 */
const view = 'android.intent.action.VIEW';
const imageCapture = 'android.media.action.IMAGE_CAPTURE';

// Every build: the site, its "near me", downloads before Android 10, and the reload when the
// device is back online.
const everyBuild = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_COARSE_LOCATION',
  'android.permission.ACCESS_FINE_LOCATION',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.ACCESS_NETWORK_STATE',
];

describe('the permissions and hardware of a build', () => {
  // Each row gives a title, the brand settings, the permissions expected on top of everyBuild, and
  // the hardware expected to be optional.
  it.each<[string, Record<string, unknown>, string[], string[]]>([
    ['neither the camera nor the microphone', {}, [], []],
    [
      'the camera',
      { camera: true },
      ['android.permission.CAMERA'],
      ['android.hardware.camera', 'android.hardware.camera.autofocus'],
    ],
    [
      'the microphone',
      { microphone: true },
      ['android.permission.RECORD_AUDIO', 'android.permission.MODIFY_AUDIO_SETTINGS'],
      ['android.hardware.microphone'],
    ],
    [
      'both',
      { camera: true, microphone: true },
      [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.MODIFY_AUDIO_SETTINGS',
      ],
      [
        'android.hardware.camera',
        'android.hardware.camera.autofocus',
        'android.hardware.microphone',
      ],
    ],
    // Only true turns either on.
    ['a camera given as a text', { camera: 'true', microphone: 1 }, [], []],
  ])('with %s: declared, and hardware made optional', (_case, brand, added, hardware) => {
    // Array equality checks order and length too: the base list comes first, then the camera's
    // permission, then the microphone's two. An additional permission fails as surely as a lost
    // one.
    expect(declaredPermissionsFor(brand)).toEqual([...everyBuild, ...added]);
    // optionalFeatures tests only for truthiness, so the settings go through captureSettingsOf
    // first. That turns { camera: 'true', microphone: 1 } into two false values, and the list
    // stays empty.
    expect(optionalFeatures(captureSettingsOf(brand))).toEqual(hardware);
  });

  // The two extremes cover the choices between them, because capture settings only add
  // permissions: the fullest list is the hardest case for the blocked names, the barest for the
  // limited ones.
  it.each([{}, { camera: true, microphone: true }])(
    'removes no permission that the build declares, and limits only declared ones (%p)',
    (brand) => {
      const declared = declaredPermissionsFor(brand);
      // A name in both lists would be requested and then removed from the manifest. Filtering down
      // to the offenders makes a failure print their names.
      expect(blockedPermissions.filter((name) => declared.includes(name))).toEqual([]);
      expect(Object.keys(maxSdkVersions).filter((name) => !declared.includes(name))).toEqual([]);
    },
  );
});

describe('the other apps that the app looks for', () => {
  it.each([
    ['a phone number', 'tel:+15551234567'],
    ['a mail address', 'mailto:shop@corvalent.com'],
    ['a text message', 'sms:+15551234567'],
    ['a text message to a number', 'smsto:+15551234567'],
    ['a place on a map', 'geo:52.52,13.40'],
    ['an app in the store', 'market://details?id=com.example.app'],
    ['another site', 'https://elsewhere.example/'],
    ['another site over http', 'http://elsewhere.example/'],
  ])('finds the apps that open %s', (_case, link) => {
    const scheme = link.slice(0, link.indexOf(':'));
    // Compares by content, as the expected object is a new one and would never be identical to an
    // entry of the list.
    expect(queriedIntents).toContainEqual({ action: view, scheme });
  });

  it('finds the camera app that a file input opens to take a photo', () => {
    expect(queriedIntents).toContainEqual({ action: imageCapture });
  });

  it('leaves the payment apps to the web view library, which brings them itself', () => {
    const ours = queriedIntents.map(({ action }) => action);
    for (const { action } of libraryQueriedIntents['react-native-webview'] ?? []) {
      expect(ours).not.toContain(action);
    }
  });
});

describe('whether an intent of the manifest asks for a queried intent', () => {
  // Builds an intent in the shape of parsed manifest XML, with one data element per scheme:
  // intent(view, 'sms', 'tel') has two. An undefined argument leaves the element in place without
  // its attribute, while no scheme at all gives an empty data list.
  const intent = (action: string | undefined, ...schemes: (string | undefined)[]) => ({
    action: [{ $: action === undefined ? {} : { 'android:name': action } }],
    data: schemes.map((scheme) => ({
      $: scheme === undefined ? {} : { 'android:scheme': scheme },
    })),
  });

  // The last row passes a bare object, with neither action nor data, so it exercises the fallbacks
  // to empty lists that the built intents never reach.
  it.each<[string, Parameters<typeof intentAsksFor>[0], QueriedIntent, boolean]>([
    ['the action with the scheme', intent(view, 'tel'), { action: view, scheme: 'tel' }, true],
    ['the scheme among others', intent(view, 'sms', 'tel'), { action: view, scheme: 'tel' }, true],
    ['another scheme', intent(view, 'https'), { action: view, scheme: 'tel' }, false],
    ['no data where a scheme is asked for', intent(view), { action: view, scheme: 'tel' }, false],
    ['data without a scheme', intent(view, undefined), { action: view, scheme: 'tel' }, false],
    ['another action', intent(imageCapture, 'tel'), { action: view, scheme: 'tel' }, false],
    ['an action without a name', intent(undefined, 'tel'), { action: view, scheme: 'tel' }, false],
    ['an action asked for without data', intent(imageCapture), { action: imageCapture }, true],
    [
      'an action with data, asked for without',
      intent(imageCapture, 'tel'),
      { action: imageCapture },
      true,
    ],
    ['an empty intent', {}, { action: imageCapture }, false],
  ])('%s', (_case, element, wanted, asks) => {
    expect(intentAsksFor(element, wanted)).toBe(asks);
  });
});

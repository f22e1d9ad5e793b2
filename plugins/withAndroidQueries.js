// Since Android 11 an app sees only the other apps that its manifest declares an interest in,
// so Linking.canOpenURL answers "no" for a dialer or a mail app that is installed unless the
// manifest's <queries> name the scheme. The template lists https alone; this adds the schemes
// whose links the app hands to the device.
const { withAndroidManifest } = require('expo/config-plugins');

const viewAction = 'android.intent.action.VIEW';
const queriedSchemes = ['http', 'https', 'tel', 'mailto', 'sms', 'smsto', 'geo', 'market'];

/** Whether an <intent> of <queries> already asks for VIEW of the scheme. */
function asksToView(intent, scheme) {
  const views = (intent.action ?? []).some((action) => action.$?.['android:name'] === viewAction);
  return views && (intent.data ?? []).some((data) => data.$?.['android:scheme'] === scheme);
}

function withAndroidQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [];
    if (manifest.queries.length === 0) manifest.queries.push({});
    const intents = manifest.queries.flatMap((queries) => queries.intent ?? []);
    const target = manifest.queries[0];
    target.intent ??= [];
    for (const scheme of queriedSchemes) {
      if (intents.some((intent) => asksToView(intent, scheme))) continue;
      target.intent.push({
        action: [{ $: { 'android:name': viewAction } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return config;
  });
}

module.exports = withAndroidQueries;

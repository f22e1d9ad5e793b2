// Since Android 11 an app sees only the other apps that its manifest declares an interest in,
// so Linking.canOpenURL answers "no" for a dialer or a mail app that is installed unless the
// manifest's <queries> name the scheme. The template lists https alone; this adds the intents
// of androidManifestEntries.js that are not there yet.
'use strict';

const { withAndroidManifest } = require('expo/config-plugins');

const { intentAsksFor, queriedIntents } = require('./androidManifestEntries');

/** @type {import('expo/config-plugins').ConfigPlugin} */
function withAndroidQueries(config) {
  return withAndroidManifest(config, (config) => {
    const manifest = config.modResults.manifest;
    manifest.queries ??= [];
    const intents = manifest.queries.flatMap((queries) => queries.intent ?? []);
    const target = manifest.queries[0] ?? {};
    if (manifest.queries.length === 0) manifest.queries.push(target);
    target.intent ??= [];
    for (const wanted of queriedIntents) {
      if (intents.some((intent) => intentAsksFor(intent, wanted))) continue;
      target.intent.push({
        action: [{ $: { 'android:name': wanted.action } }],
        ...(wanted.scheme === undefined
          ? {}
          : { data: [{ $: { 'android:scheme': wanted.scheme } }] }),
      });
    }
    return config;
  });
}

module.exports = withAndroidQueries;

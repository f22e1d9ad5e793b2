/**
 * @jest-environment node
 */
const { describe, expect, it } = require('@jest/globals');

const { excludeFromAutolinking } = require('./autolinkingExclusion');
const { shareTargetFromManifest, shareTargetIntentTypes } = require('./shareTarget');

const site = 'https://shop.example.org';
/**
 * The folder of this URL matters as well as its origin: "../share" resolved against
 * /static/app.webmanifest gives /share, which the first mapping expects.
 */
const manifestUrl = `${site}/static/app.webmanifest`;

describe('shareTargetFromManifest', () => {
  // Each row holds a share_target member and the whole result, notes included, so a part that is
  // dropped without its note fails too. In the multipart row, ".PDF" becomes application/pdf
  // despite its case, while ".xyz" maps to no type and leaves only a note.
  it.each([
    [
      'a GET target of a link, its action resolved against the manifest',
      { action: '../share?src=pwa', params: { url: 'link', title: '' } },
      {
        shareTarget: { action: '/share', params: { url: 'link' } },
        notes: [`share_target's action ${site}/share?src=pwa: its query and fragment are left out`],
      },
    ],
    [
      'a multipart target, method and enctype in any case, files as one entry and extensions as types',
      {
        action: '/upload',
        method: 'post',
        enctype: 'Multipart/Form-Data',
        params: { text: 'body', files: { name: 'media', accept: ['image/*', '.PDF', '.xyz'] } },
      },
      {
        shareTarget: {
          action: '/upload',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            text: 'body',
            files: [{ name: 'media', accept: ['image/*', 'application/pdf'] }],
          },
        },
        notes: ['share_target files "media": accept .xyz is left out'],
      },
    ],
    [
      'files in a urlencoded POST',
      {
        action: '/s',
        method: 'POST',
        params: { text: 't', files: [{ name: 'f', accept: '*/*' }] },
      },
      {
        shareTarget: {
          action: '/s',
          method: 'POST',
          enctype: 'application/x-www-form-urlencoded',
          params: { text: 't' },
        },
        notes: ['share_target takes files only with POST and multipart/form-data: files left out'],
      },
    ],
  ])('maps %s', (_name, member, expected) => {
    // toEqual skips properties that are undefined, so the GET row passes whether the method and
    // enctype are absent or set to undefined.
    expect(shareTargetFromManifest(member, manifestUrl, site)).toEqual(expected);
  });

  // Each of these makes the whole target unusable, unlike the files or query above, which are left
  // out while the rest is kept. In the last row the only field's name contains a NUL character, so
  // no usable field remains.
  it.each([
    ['no object', 'share', 'is not an object'],
    ['no action', { params: { text: 't' } }, 'has no action'],
    [
      'an action elsewhere',
      { action: 'https://evil.example/s', params: { text: 't' } },
      `has an action on another origin (https://evil.example/s)`,
    ],
    [
      'another method',
      { action: '/s', method: 'PUT', params: { text: 't' } },
      'has the method PUT',
    ],
    [
      'a multipart GET',
      { action: '/s', enctype: 'multipart/form-data', params: { text: 't' } },
      'sends multipart/form-data with GET',
    ],
    ['no field', { action: '/s', params: { text: 'a\u0000b' } }, 'names no field'],
  ])('takes no shares for %s', (_name, member, why) => {
    const { shareTarget, notes } = shareTargetFromManifest(member, manifestUrl, site);
    expect(shareTarget).toBeUndefined();
    // Only the last note is compared, so notes about smaller omissions may come before the reason
    // for the refusal.
    expect(notes.at(-1)).toBe(`share_target ${why}: the app takes no shares`);
  });
});

it.each([
  [
    'texts only',
    { action: '/s', params: { title: 't', url: 'u' } },
    { send: ['text/plain'], sendMultiple: [] },
  ],
  [
    'texts and files, each type once',
    {
      action: '/s',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: {
        text: 'x',
        files: [
          { name: 'a', accept: ['Image/*', 'text/plain'] },
          { name: 'b', accept: 'image/*' },
        ],
      },
    },
    { send: ['text/plain', 'image/*'], sendMultiple: ['image/*', 'text/plain'] },
  ],
])('the intent filters of %s', (_name, target, types) => {
  expect(shareTargetIntentTypes(target)).toEqual(types);
});

describe('excludeFromAutolinking', () => {
  // A cut-down settings.gradle with two uses of expoAutolinking, rnConfigCommand being the first.
  // The word "exclude" does not occur in it, so any match below was put there by the function.
  const settings = [
    "pluginManagement { includeBuild('../node_modules/expo-modules-autolinking/android') }",
    'extensions.configure(com.facebook.react.ReactSettingsExtension) { ex ->',
    '  ex.autolinkLibrariesFromCommand(expoAutolinking.rnConfigCommand)',
    '}',
    'expoAutolinking.useExpoModules()',
    '',
  ].join('\n');

  it('leaves both libraries out on one line, before the first use, in either order', () => {
    const one = excludeFromAutolinking(settings, 'expo-notifications', 'Notifications');
    const both = excludeFromAutolinking(one, 'expo-share-intent', 'Shares');
    const other = excludeFromAutolinking(
      excludeFromAutolinking(settings, 'expo-share-intent', 'Shares'),
      'expo-notifications',
      'Notifications',
    );
    // The second call has to extend the list of the first: in Groovy a second assignment would
    // replace the first list and link that library again.
    expect(both.match(/expoAutolinking\.exclude/g)).toHaveLength(1);
    expect(both).toContain("expoAutolinking.exclude = ['expo-notifications', 'expo-share-intent']");
    // Names stand in the order of the calls, so the two texts differ although they exclude the
    // same libraries.
    expect(other).toContain(
      "expoAutolinking.exclude = ['expo-share-intent', 'expo-notifications']",
    );
    // indexOf gives -1 for a missing word, which would pass here too; the toContain check on the
    // same text rules that out.
    expect(both.indexOf('exclude')).toBeLessThan(both.indexOf('rnConfigCommand'));
    // Excluding a library that is already listed gives back the same text, so the plugin can run
    // again on its own output.
    expect(excludeFromAutolinking(both, 'expo-share-intent', 'Shares')).toBe(both);
  });

  it('stops the build when autolinking is not where it is expected', () => {
    // The call is wrapped in a function so that expect can catch the error. Its message starts
    // with the feature's label, the third argument.
    expect(() =>
      excludeFromAutolinking('rootProject.name = "x"', 'expo-share-intent', 'Shares'),
    ).toThrow('Shares: settings.gradle does not use Expo autolinking as expected.');
  });
});

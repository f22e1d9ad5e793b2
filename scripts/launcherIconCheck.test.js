/**
 * Checks the launcher icon rules at two levels. The first group passes XML, colours and picture
 * paths straight to launcherIconProblems and compares the whole list of problems; the second
 * writes a small project to a temporary folder and lets launcherIconProblem read both the
 * generated files and the brand's wishes from it. Both draw on the same XML texts, colours and
 * picture paths, so a change to one of these constants reaches cases in both groups.
 */
const { afterAll, describe, expect, it } = require('@jest/globals');
const fs = require('fs');
const os = require('os');
const path = require('path');

const { launcherIconProblem, launcherIconProblems } = require('./launcherIconCheck');

// As Expo's prebuild writes it for a foreground on a background picture, with a themed icon.
const threeLayers = `<?xml version="1.0" encoding="utf-8"?>
<adaptive-icon xmlns:android="http://schemas.android.com/apk/res/android">
    <background android:drawable="@mipmap/ic_launcher_background"/>
    <foreground android:drawable="@mipmap/ic_launcher_foreground"/>
    <monochrome android:drawable="@mipmap/ic_launcher_monochrome"/>
</adaptive-icon>`;
/**
 * Derived from threeLayers: the background points to the colour and the monochrome element goes,
 * which leaves two layers.
 */
const onColour = threeLayers
  .replace('@mipmap/ic_launcher_background', '@color/iconBackground')
  .replace(/\s*<monochrome[^>]*>/, '');
/**
 * Lower case on purpose of the comparison: withColour asks for #FAFAFA, and the two match only
 * because case is ignored.
 */
const colours = '<resources>\n  <color name="iconBackground">#fafafa</color>\n</resources>';

const densities = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
/**
 * One path for each density and name: three names give 5 x 3 = 15 paths.
 */
const pictures = (/** @type {string[]} */ names) =>
  densities.flatMap((density) => names.map((name) => `mipmap-${density}/${name}.webp`));
const allPictures = pictures([
  'ic_launcher_background',
  'ic_launcher_foreground',
  'ic_launcher_monochrome',
]);

/**
 * The colour differs from the #fafafa in colours, yet the accepted case has no problem, since the
 * colour is not compared when a background picture is asked for.
 */
const withImage = {
  backgroundImage: 'ic_launcher_background',
  backgroundColour: '#FFFFFF',
  monochrome: true,
};
const withColour = { backgroundImage: undefined, backgroundColour: '#FAFAFA', monochrome: false };

describe('launcherIconProblems', () => {
  // The last row swaps background and foreground, and its comment holds a monochrome element. As
  // withColour wants no such layer, the row passes only if comments are dropped before the layers
  // are collected.
  it.each([
    ['three layers on a picture', threeLayers, withImage],
    ['two layers on the colour', onColour, withColour],
    [
      'layers written in another order, with a comment',
      `<!-- <monochrome android:drawable="x"/> -->${onColour.replace(/(<background[^>]*>)\s*(<foreground[^>]*>)/, '$2$1')}`,
      withColour,
    ],
  ])('accepts %s', (_, launcherXml, expected) => {
    expect(
      launcherIconProblems({ launcherXml, coloursXml: colours, mipmaps: allPictures }, expected),
    ).toEqual([]);
  });

  // Each row breaks one thing and keeps the rest in line with what is expected, so exactly one
  // problem comes back. For instance, the row without a monochrome layer first restores the
  // background picture, and in the last row xxx?hdpi matches xxhdpi and xxxhdpi but not xhdpi, so
  // two densities are reported.
  it.each([
    [
      'no file',
      undefined,
      withImage,
      allPictures,
      ['there is no mipmap-anydpi-v26/ic_launcher.xml'],
    ],
    [
      'a legacy icon',
      '<bitmap android:src="@mipmap/ic_launcher"/>',
      withImage,
      allPictures,
      ['ic_launcher.xml is not an <adaptive-icon>'],
    ],
    [
      'no monochrome layer',
      onColour.replace('@color/iconBackground', '@mipmap/ic_launcher_background'),
      withImage,
      allPictures,
      ['it has 0 monochrome layers'],
    ],
    [
      'a monochrome layer the brand has no picture for',
      threeLayers.replace('@mipmap/ic_launcher_background', '@color/iconBackground'),
      withColour,
      allPictures,
      ['it has a monochrome layer, which the brand has no picture for'],
    ],
    [
      'the colour where a picture is asked for',
      onColour.replace(
        '</adaptive-icon>',
        '<monochrome android:drawable="@mipmap/ic_launcher_monochrome"/></adaptive-icon>',
      ),
      withImage,
      allPictures,
      ['its background is @color/iconBackground, not @mipmap/ic_launcher_background'],
    ],
    [
      'another background colour',
      onColour,
      { ...withColour, backgroundColour: '#121212' },
      allPictures,
      ['its background colour is #fafafa, not #121212'],
    ],
    [
      'a foreground without its drawable',
      onColour.replace(' android:drawable="@mipmap/ic_launcher_foreground"', ''),
      withColour,
      allPictures,
      ['its foreground is not named, not @mipmap/ic_launcher_foreground'],
    ],
    [
      'two foregrounds',
      onColour.replace(
        '</adaptive-icon>',
        '<foreground android:drawable="@mipmap/ic_launcher_foreground"/></adaptive-icon>',
      ),
      withColour,
      allPictures,
      ['it has 2 foreground layers'],
    ],
    [
      'pictures missing for some densities',
      threeLayers,
      withImage,
      allPictures.filter((file) => !/xxx?hdpi\/ic_launcher_monochrome/.test(file)),
      ['monochrome ic_launcher_monochrome has no picture for xxhdpi, xxxhdpi'],
    ],
  ])('finds %s', (_, launcherXml, expected, mipmaps, problems) => {
    expect(launcherIconProblems({ launcherXml, coloursXml: colours, mipmaps }, expected)).toEqual(
      problems,
    );
  });
});

describe('launcherIconProblem', () => {
  // Made while the tests are being collected, before any runs; the projects of all the cases lie
  // in it, so one removal at the end clears them.
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'launcher-icon-'));
  afterAll(() => fs.rmSync(scratch, { recursive: true, force: true }));

  // A generated project's files, as the manifest check finds them after prebuild.
  function generated(
    /** @type {{ background: boolean, monochrome: boolean, xml: string }} */ shape,
  ) {
    const root = fs.mkdtempSync(path.join(scratch, 'project-'));
    fs.writeFileSync(
      path.join(root, 'brand.json'),
      JSON.stringify({ loadingScreenColor: '#FAFAFA' }),
    );
    fs.mkdirSync(path.join(root, 'assets'));
    // These source pictures decide what is expected: a background file asks for the picture
    // instead of the colour, and a monochrome file asks for the themed layer.
    for (const layer of [
      'foreground',
      ...(shape.background ? ['background'] : []),
      ...(shape.monochrome ? ['monochrome'] : []),
    ]) {
      fs.writeFileSync(path.join(root, 'assets', `android-icon-${layer}.png`), '');
    }
    const res = path.join(root, 'android', 'app', 'src', 'main', 'res');
    // The generated pictures are all there whatever the shape, so no case fails for a missing
    // density. Empty files do, as only their names are read.
    for (const file of allPictures) {
      // Each density's folder comes up three times, and recursive lets the repeats pass.
      fs.mkdirSync(path.join(res, path.dirname(file)), { recursive: true });
      fs.writeFileSync(path.join(res, file), '');
    }
    // Needs the loop above to have run, since it is what creates res.
    fs.mkdirSync(path.join(res, 'mipmap-anydpi-v26'));
    fs.writeFileSync(path.join(res, 'mipmap-anydpi-v26', 'ic_launcher.xml'), shape.xml);
    fs.mkdirSync(path.join(res, 'values'));
    fs.writeFileSync(path.join(res, 'values', 'colors.xml'), colours);
    return root;
  }

  // In the last row the XML names a background picture while assets has none, so the colour is
  // expected; the monochrome layer agrees, which keeps the result to a single problem with no "; "
  // in it.
  it.each([
    ['the shipped pictures', { background: true, monochrome: true, xml: threeLayers }, undefined],
    [
      'a foreground alone, on the colour',
      { background: false, monochrome: false, xml: onColour },
      undefined,
    ],
    [
      'a background picture that the project lacks',
      { background: false, monochrome: true, xml: threeLayers },
      'its background is @mipmap/ic_launcher_background, not @color/iconBackground',
    ],
  ])('reads what the project ships: %s', (_, shape, problem) => {
    expect(launcherIconProblem(generated(shape))).toBe(problem);
  });
});

// npm run init against a stand-in site: the manifests that sites really serve, and every bad
// answer, each of which must leave the project as it was.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from '@jest/globals';
import fs from 'fs';
import path from 'path';
import sharp from 'sharp';
import type { Region } from 'sharp';

import { brandProblems, contrastRatio } from '../../plugins/brandSchema';
import {
  contents,
  disc,
  html,
  scratchProject as copyOfProject,
  scratchRoot,
  solid,
  svgIcon,
} from './fixtures';
import { runInit } from './run';
import { otherHost, startStandIn, type Answer, type StandIn } from './standInSite';

/**
 * Set only once beforeAll has run, while Jest reads the tables below as it collects the tests,
 * before that. So every table entry that needs the site's origin reads it inside a function; read
 * at the top level, site would still be undefined.
 */
let site: StandIn;
const scratch = scratchRoot();
beforeAll(async () => {
  site = await startStandIn();
});
// The site must be closed, since a listening server can keep the Jest process alive after the last
// test.
afterAll(async () => {
  await site.close();
  scratch.remove();
});
/**
 * Each call makes a new copy, so files that one test writes or replaces cannot change the result
 * of the next.
 */
const scratchProject = () => copyOfProject(scratch.make('project'));
// All tests share one site, so answers set by an earlier test must not be left for a later one to
// find.
beforeEach(() => site.reset());

const htmlType = 'text/html; charset=utf-8';
const manifestType = 'application/manifest+json';

/**
 * Runs init in this process instead of through npm, with its lines caught in arrays. A caller that
 * passes undefined for deadlineSeconds gets the 15 s default, which is how a BadInput entry
 * without a deadline works.
 */
async function init(args: readonly string[], project: string, deadlineSeconds = 15) {
  const out: string[] = [];
  const err: string[] = [];
  const code = await runInit(args, {
    projectRoot: project,
    out: (line) => out.push(line),
    err: (line) => err.push(line),
    ca: site.ca,
    lookup: site.lookup,
    deadlineSeconds,
  });
  // The output becomes one text, so a pattern can be looked for anywhere in it, with the m flag
  // where it must begin a line. The errors stay an array because the tests count them.
  return { code, out: out.join('\n'), err };
}

/**
 * Reads the file that init wrote, not a value it returned, and throws when there is none. The cast
 * checks nothing, so the tests turn single values into strings before they use them.
 */
const readBrand = (project: string) =>
  JSON.parse(fs.readFileSync(path.join(project, 'brand.json'), 'utf8')) as Record<string, unknown>;

/** Serves a page at / that links the manifest, and the manifest and icons given. */
function serve(answers: Readonly<Record<string, Answer>>, host?: string) {
  // Keys are paths on one host. Without a host, undefined is passed on and the answers belong to
  // the site's own origin; an entry that needs a second host calls site.answer itself.
  for (const [at, answer] of Object.entries(answers)) site.answer(at, answer, host);
}

const manifestAnswer = (manifest: unknown): Answer => ({
  type: manifestType,
  body: JSON.stringify(manifest),
});
const png = async (side: number, colour?: string): Promise<Answer> => ({
  type: 'image/png',
  body: await disc(side, colour),
});

/**
 * Opens the file anew on each call, because extract and raw change the sharp object they are
 * called on and one check must not crop the picture for another.
 */
const picture = (project: string, file: string) => sharp(path.join(project, 'assets', file));

/** The share of a picture's pixels that are not transparent, in a box of it (0 to 1). */
async function coverage(project: string, file: string, box?: Region) {
  // The box is cut out first, so only its pixels are counted. ensureAlpha makes a picture without
  // transparency count as wholly opaque, and extractChannel leaves one byte per pixel, which makes
  // data.length the number of pixels.
  const image = picture(project, file);
  const { data } = await (box ? image.extract(box) : image)
    .ensureAlpha()
    .extractChannel('alpha')
    .raw()
    .toBuffer({ resolveWithObject: true });
  // Even an alpha of 1 counts as covered. For a box of 1024×100 the divisor is 102,400, and a
  // result of exactly 0 means that not one pixel in it is drawn.
  return data.filter((alpha) => alpha > 0).length / data.length;
}

/**
 * One site on which init must succeed. The test serves the answers, runs init, then compares
 * brand.json, the output and, where check is given, the pictures.
 */
interface Shape {
  readonly name: string;
  /** The site: a page at / and what it links, set in the stand-in. */
  readonly site: () => Promise<Readonly<Record<string, Answer>>>;
  /**
   * The first entry is the page's path, joined to the site's origin; those after it are passed on
   * as options. Left out, it is the root page alone.
   */
  readonly args?: readonly string[];
  /** What brand.json holds, in part. */
  readonly brand: Readonly<Record<string, unknown>>;
  /** Lines that the output must have. */
  readonly says?: readonly RegExp[];
  /**
   * Runs last, when brand.json has already matched and passed brandProblems, and gets the
   * project's folder for the pictures along with the parsed file.
   */
  readonly check?: (project: string, brand: Record<string, unknown>) => Promise<void>;
}

/**
 * Gives a page at / and the manifest it links, but no icons. Callers spread it first and add keys
 * after it, so a later '/manifest.json' replaces the good manifest with a bad answer.
 */
const linked = (manifest: unknown, head = '') => ({
  '/': { type: htmlType, body: html({ manifest: '/manifest.json', head }) },
  '/manifest.json': manifestAnswer(manifest),
});

const shapes: readonly Shape[] = [
  {
    name: 'relative URLs, against the manifest on another path',
    // Two bases are at work. The page at /shop/ turns ../static/app/site.webmanifest into
    // /static/app/site.webmanifest; from there icons/512.png becomes /static/app/icons/512.png and
    // ../../shop/ becomes /shop/. Resolving the icon against the page would ask for
    // /shop/icons/512.png, which has no answer.
    site: async () => ({
      '/shop/': { type: htmlType, body: html({ manifest: '../static/app/site.webmanifest' }) },
      '/static/app/site.webmanifest': manifestAnswer({
        name: 'Example Shop',
        start_url: '../../shop/?source=app',
        scope: '../../shop/',
        theme_color: '#1565C0',
        background_color: '#FAFAFA',
        icons: [{ src: 'icons/512.png', sizes: '512x512', type: 'image/png' }],
      }),
      '/static/app/icons/512.png': await png(512),
    }),
    args: ['/shop/'],
    brand: {
      title: 'Example Shop',
      scheme: 'test.example.shop',
      androidPackage: 'test.example.shop',
      primaryColor: '#1565C0',
      loadingScreenColor: '#FAFAFA',
      appearance: 'light',
    },
    says: [/path \/shop\/\?source=app is not kept: the app opens the site at its root/],
    // edgeBand is declared below this table, which works because the function runs only after the
    // whole module has been evaluated.
    check: async (project) => {
      expect(await picture(project, 'icon.png').metadata()).toMatchObject({
        width: 1024,
        height: 1024,
      });
      // Without a maskable icon, the icon stays within the launcher's safe circle.
      expect(await coverage(project, 'android-icon-foreground.png', edgeBand)).toBe(0);
      // The logo's box is the loading screen's colour wherever the icon leaves it.
      const { data } = await picture(project, 'logo.jpeg')
        .extract({ left: 0, top: 0, width: 1, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // The background #FAFAFA is 250 in each channel. JPEG is lossy, so the corner pixel may
      // differ a little: 0xf6, or 246, is the lowest value accepted.
      expect([...data].every((channel) => channel >= 0xf6)).toBe(true);
      expect(await picture(project, 'logo.jpeg').metadata()).toMatchObject({
        width: 750,
        height: 450,
      });
      // The copied project starts with both of these files. This site gives no icon for either, so
      // init has to remove the old ones, or the new app would carry pictures of another brand.
      expect(fs.existsSync(path.join(project, 'assets/android-icon-monochrome.png'))).toBe(false);
      expect(fs.existsSync(path.join(project, 'assets/android-icon-background.png'))).toBe(false);
    },
  },
  {
    name: "redirects: the page's within its origin, the manifest's to another host, whose URL its own resolve against",
    // The record returned is served on the site's own host only, so the answers of the other host
    // are set here directly, before init starts.
    site: async () => {
      site.answer('/app.webmanifest', {
        status: 302,
        location: `${site.origin(otherHost)}/shop/app.webmanifest`,
      });
      // start_url is absolute because a relative one would resolve to the other host, where this
      // manifest ends up. The icon's src stays relative to prove the opposite: it must become
      // /shop/icon.png on that other host.
      site.answer(
        '/shop/app.webmanifest',
        manifestAnswer({
          name: 'Shop',
          start_url: `${site.origin()}/`,
          icons: [{ src: 'icon.png', sizes: '512x512' }],
        }),
        otherHost,
      );
      site.answer('/shop/icon.png', await png(512), otherHost);
      // This redirect stays on one origin, so it is followed without --follow, and siteBaseUrl is
      // still the site's own origin.
      return {
        '/': { status: 301, location: '/home' },
        '/home': { type: htmlType, body: html({ manifest: '/app.webmanifest' }) },
      };
    },
    brand: { title: 'Shop', androidPackage: 'test.example.shop' },
    says: [/^assets\/icon\.png\s+icons\[0\]: icon\.png, 512×512/m],
  },
  {
    name: 'purpose "any maskable": one icon for the launcher and the adaptive foreground',
    site: async () => ({
      ...linked({
        name: 'Shop',
        icons: [{ src: 'full.png', sizes: '512x512', purpose: 'any maskable' }],
      }),
      '/full.png': { type: 'image/png', body: await solid(512, '#C62828') },
    }),
    brand: { title: 'Shop' },
    says: [/android-icon-foreground\.png\s+icons\[0\]: full\.png, 512×512\s+its safe zone/],
    // The picture is one solid colour, so any gap in the shown box would mean that init had shrunk
    // the icon as it does for one that is not maskable.
    check: async (project) => {
      // A full-bleed maskable icon covers the 72 dp that the largest masks show.
      expect(await coverage(project, 'android-icon-foreground.png', shownBox)).toBe(1);
    },
  },
  {
    name: 'sizes "any": an SVG icon, drawn at the launcher size',
    // /small.png is declared but has no answer, so the run succeeds only if "any" ranks above
    // 96x96 and the SVG is the icon that is used.
    site: async () => ({
      ...linked({
        name: 'Shop',
        icons: [
          { src: '/small.png', sizes: '96x96' },
          { src: '/logo.svg', sizes: 'any', type: 'image/svg+xml' },
        ],
      }),
      '/logo.svg': { type: 'image/svg+xml', body: svgIcon },
    }),
    brand: {},
    says: [/assets\/icon\.png\s+icons\[1\]: logo\.svg, SVG/],
    // The pixel at row 512, column 512 starts at (512 × 1024 + 512) × channels, which is byte
    // 2,099,200 with four channels. Using info.channels keeps the offset right for a picture
    // without alpha too.
    check: async (project) => {
      const { data, info } = await picture(project, 'icon.png')
        .raw()
        .toBuffer({ resolveWithObject: true });
      expect([info.width, info.height]).toEqual([1024, 1024]);
      // The middle pixel is the SVG's green, drawn, not left blank.
      const at = (512 * 1024 + 512) * info.channels;
      // Three bytes are compared, so alpha plays no part. PNG is lossless, which allows an exact
      // match where the JPEG logo needs a margin.
      expect([...data.subarray(at, at + 3)]).toEqual([0x2e, 0x7d, 0x32]);
    },
  },
  {
    name: 'icons only in the HTML: the largest is taken, with a warning under 192 px',
    // The 32 px favicon is linked but not served, so the choice has to come from the sizes
    // attributes. 180 px is under 192 and gives a warning, yet the run still ends with code 0.
    site: async () => ({
      ...linked(
        { name: 'Shop', theme_color: '#00695C' },
        '<link rel="icon" sizes="32x32" href="/favicon-32.png">' +
          '<link rel="apple-touch-icon" sizes="180x180" href="/touch.png">',
      ),
      '/touch.png': await png(180),
    }),
    brand: { primaryColor: '#00695C' },
    says: [
      /the manifest declares no icons: the page's <link rel="icon"> ones are used/,
      /warning: the any icon .*touch\.png is 180×180 px, under 192 px/,
    ],
  },
  {
    name: 'a favicon.ico and a touch icon without sizes: the touch icon',
    // Neither link states a size. The .ico body is plain text that no decoder would accept, so the
    // run shows that the file is left out rather than tried; the 180×180 in the output is measured
    // from the PNG.
    site: async () => ({
      '/': {
        type: htmlType,
        body: html({
          head:
            '<link rel="shortcut icon" href="/favicon.ico">' +
            '<link rel="apple-touch-icon" href="/apple-touch-icon.png">',
        }),
      },
      '/favicon.ico': { type: 'image/x-icon', body: 'not read' },
      '/apple-touch-icon.png': await png(180),
    }),
    brand: { title: 'Shop' },
    says: [
      /<link rel="icon"> \S+\/favicon\.ico is an ICO file, which init cannot read: left out/,
      /assets\/icon\.png\s+<link rel="apple-touch-icon">: apple-touch-icon\.png, 180×180/,
    ],
  },
  {
    name: 'no manifest: the page itself',
    // The control character in the title must not reach brand.json. The colour is converted from
    // decimal: 121, 85 and 72 are 79, 55 and 48 in hex, hence #795548.
    site: async () => ({
      '/': {
        type: htmlType,
        body: html({
          title: 'Corner \u0007Bakery',
          head:
            '<meta name="theme-color" content="rgb(121, 85, 72)">' +
            '<link rel="icon" type="image/svg+xml" href="/icon.svg">',
        }),
      },
      '/icon.svg': { type: 'image/svg+xml', body: svgIcon },
    }),
    brand: { title: 'Corner Bakery', primaryColor: '#795548', loadingScreenColor: '#FFFFFF' },
    says: [/the page links no manifest/, /title\s+Corner Bakery\s+the page's <title>/],
  },
  {
    name: 'missing colours: white and a neutral brand colour, said so',
    site: async () => ({
      ...linked({ name: 'Shop', icons: [{ src: '/i.png', sizes: '512x512' }] }),
      '/i.png': await png(512),
    }),
    brand: { loadingScreenColor: '#FFFFFF', appearance: 'light' },
    says: [/names no background_color: white/, /names no theme colour: a neutral one/],
  },
  {
    name: 'invalid colours fall back to the page; CSS names and hsl() are read',
    // "blurple" is no colour, so the page's meta tag is used, and rebeccapurple is #663399 in CSS.
    // The background is valid and kept: 98% of 255 is 249.9, rounded to 250, or FA.
    site: async () => ({
      ...linked(
        {
          name: 'Shop',
          theme_color: 'blurple',
          background_color: 'hsl(0 0% 98%)',
          icons: [{ src: '/i.png', sizes: '512x512' }],
        },
        '<meta name="theme-color" content="rebeccapurple">',
      ),
      '/i.png': await png(512),
    }),
    brand: { primaryColor: '#663399', loadingScreenColor: '#FAFAFA' },
    says: [/manifest theme_color: "blurple" is not a CSS colour/],
  },
  {
    name: 'colours that fail contrast move to the nearest that pass, both ratios shown',
    // Yellow on white is far below 3:1, so init has to change it. The pattern pins both ratios by
    // their first digits, so the old one must be 1.x and the new one 3.x.
    site: async () => ({
      ...linked({
        name: 'Shop',
        theme_color: '#FFEB3B',
        background_color: '#ffffff',
        icons: [{ src: '/i.png', sizes: '512x512' }],
      }),
      '/i.png': await png(512),
    }),
    brand: { loadingScreenColor: '#FFFFFF' },
    says: [
      /#FFEB3B moved to #[0-9A-F]{6} for the loading screen's spinner: 1\.\d\d:1 → 3\.\d\d:1 on #FFFFFF \(needs 3:1\)/,
    ],
    check: async (_project, brand) => {
      const moved = String(brand.primaryColor);
      expect(contrastRatio(moved, '#FFFFFF')).toBeGreaterThanOrEqual(3);
      // The upper limit is what tests "nearest". Black has 21:1 on white and would pass the line
      // above, but it would throw the brand's colour away.
      expect(contrastRatio(moved, '#FFFFFF')).toBeLessThan(3.1);
      // The darker variant is held to 4.5:1, the WCAG minimum for normal text, while 3:1 is enough
      // for the spinner.
      expect(contrastRatio(String(brand.primaryDarkColor), '#FFFFFF')).toBeGreaterThanOrEqual(4.5);
    },
  },
  {
    name: 'a dark theme-color turns on the dark palette',
    // The manifest's white background stays the light palette's, and the meta tag limited to dark
    // mode supplies only dark.loadingScreenColor.
    site: async () => ({
      ...linked(
        {
          name: 'Shop',
          theme_color: '#1565C0',
          background_color: '#FFFFFF',
          icons: [{ src: '/i.png', sizes: '512x512' }],
        },
        '<meta name="theme-color" media="(prefers-color-scheme: dark)" content="#101418">',
      ),
      '/i.png': await png(512),
    }),
    brand: {
      appearance: 'automatic',
      dark: expect.objectContaining({ loadingScreenColor: '#101418' }),
    },
    says: [/appearance\s+automatic\s+the page has a dark theme-color/],
  },
  {
    name: "a dark background: the dark palette is the site's, the light one white",
    // The page has no dark theme-color here, so the background alone turns on the dark palette.
    // The short form #111 is written out as #111111.
    site: async () => ({
      ...linked({
        name: 'Shop',
        theme_color: '#0D47A1',
        background_color: '#111',
        icons: [{ src: '/i.png', sizes: '512x512' }],
      }),
      '/i.png': await png(512),
    }),
    brand: {
      appearance: 'automatic',
      loadingScreenColor: '#FFFFFF',
      dark: expect.objectContaining({ loadingScreenColor: '#111111' }),
    },
    says: [/#111111 is dark: it is the dark palette's/],
  },
  {
    name: 'start_url outside scope, and a long name with a short one',
    // /app/ does not begin with /shop/, so start_url is set aside with a message and the run goes
    // on. The name's 44 characters exceed the bound of 30, and short_name is preferred to cutting
    // it.
    site: async () => ({
      ...linked({
        name: 'The Example Shop of Everything Under the Sun',
        short_name: 'Example Shop',
        start_url: '/app/',
        scope: '/shop/',
        icons: [{ src: '/i.png', sizes: '512x512' }],
      }),
      '/i.png': await png(512),
    }),
    brand: { title: 'Example Shop' },
    says: [
      /start_url https:\/\/\S+\/app\/ is outside scope \/shop\/: the page's address is used/,
      /name is 44 characters, over 30: short_name used/,
    ],
  },
  {
    name: 'a long name alone is cut at a word, within the bound',
    // The first 30 characters end exactly after "Everything", so the bound includes 30 itself; a
    // cut that allowed only 29 would stop at "of".
    site: async () => ({
      ...linked({
        name: 'The Example Shop of Everything Under the Sun',
        icons: [{ src: '/i.png', sizes: '512x512' }],
      }),
      '/i.png': await png(512),
    }),
    brand: { title: 'The Example Shop of Everything' },
  },
  {
    name: 'shortcuts: other origins dropped, four kept, titles fitted, each drop said',
    // The origin is checked before the four are counted. Offers goes first, leaving Orders,
    // Basket, Saved and Help; counted the other way round, Offers would use a place and Help would
    // be lost. A query is part of the path and is kept, while a fragment is not. toMatchObject
    // compares array lengths, so a fifth shortcut would fail the test.
    site: async () => ({
      ...linked({
        name: 'Shop',
        icons: [{ src: '/i.png', sizes: '512x512' }],
        shortcuts: [
          { name: 'Offers', url: `${site.origin(otherHost)}/offers` },
          { name: 'Your orders and returns, all of them', short_name: 'Orders', url: '/orders' },
          { name: 'Basket', url: '/basket#top' },
          { name: 'Saved items from every visit you made', url: '/saved?list=1' },
          { name: 'Help', url: 'help' },
          { name: 'Stores', url: '/stores' },
        ],
      }),
      '/i.png': await png(512),
    }),
    brand: {
      shortcuts: [
        { title: 'Orders', path: '/orders' },
        { title: 'Basket', path: '/basket' },
        { title: 'Saved items from every', path: '/saved?list=1' },
        { title: 'Help', path: '/help' },
      ],
    },
    says: [
      /shortcut "Offers" \(https:\/\/cdn\.example\.test:\d+\/offers\) is on another origin: dropped/,
      /shortcut "Stores" .*: launchers show 4 shortcuts at most: dropped/,
      /the fragment #top is left out/,
    ],
  },
  {
    name: 'maskable and monochrome icons, share_target taken and display reported',
    // /odd.png has no answer, so an icon whose only purpose is unknown must not stop the run. The
    // share_target names no enctype, and the form-urlencoded default is written out in brand.json.
    site: async () => ({
      ...linked({
        name: 'Shop',
        display: 'standalone',
        share_target: { action: '/share', method: 'POST', params: { url: 'link' } },
        icons: [
          { src: '/i.png', sizes: '512x512' },
          { src: '/m.png', sizes: '512x512', purpose: 'maskable' },
          { src: '/mono.png', sizes: '512x512', purpose: 'monochrome' },
          { src: '/odd.png', sizes: '512x512', purpose: 'splash' },
        ],
      }),
      '/i.png': await png(512),
      '/m.png': { type: 'image/png', body: await solid(512, '#1565C0') },
      '/mono.png': await png(512, '#000000'),
    }),
    brand: {
      shareTarget: {
        action: '/share',
        method: 'POST',
        enctype: 'application/x-www-form-urlencoded',
        params: { url: 'link' },
      },
    },
    says: [
      /display is "standalone": noted/,
      /shareTarget\s+POST \/share\s+manifest share_target\s+the app takes shares from other apps there/,
      /icons\[3\] .* has no purpose that browsers know \("splash"\): ignored/,
      /android-icon-monochrome\.png\s+icons\[2\]: mono\.png, 512×512\s+its shape, in white/,
    ],
    // The source is black and the result must be white, so only the shape is taken from it. The
    // middle pixel has to be opaque white and the top left one transparent; a plain white square
    // would pass the first check and fail the second.
    check: async (project) => {
      const { data, info } = await picture(project, 'android-icon-monochrome.png')
        .raw()
        .toBuffer({ resolveWithObject: true });
      const middle = (512 * info.width + 512) * info.channels;
      expect([...data.subarray(middle, middle + 4)]).toEqual([255, 255, 255, 255]);
      expect(data[3]).toBe(0);
    },
  },
];

// The outer band of the 108 dp layer that no mask shows, and the 72 dp that the largest shows.
const edgeBand: Region = { left: 0, top: 0, width: 1024, height: 100 };
/**
 * The 1024 px layer stands for 108 dp, so 72 dp is 682.67 px, taken as 682. That leaves (1024 −
 * 682) / 2 = 171 px on each side, and the 100 rows of edgeBand lie well inside that margin.
 */
const shownBox: Region = { left: 171, top: 171, width: 682, height: 682 };

describe('init on the manifests that sites serve', () => {
  // The site field is renamed to answers so that it does not hide the shared site, which the body
  // still needs for its origin.
  it.each(shapes)('$name', async ({ site: answers, args = ['/'], brand, says = [], check }) => {
    // Calling answers() may itself set answers on the other host, so it has to finish before init
    // runs.
    serve(await answers());
    const project = scratchProject();
    const [page = '/', ...rest] = args;
    // The copied project already has a brand.json and assets, and without --force init would
    // refuse to replace them.
    const { code, out, err } = await init([`${site.origin()}${page}`, ...rest, '--force'], project);
    // Checked before the exit code, so that a failing run shows init's own message and not just a
    // 1 in place of a 0.
    expect(err).toEqual([]);
    expect(code).toBe(0);
    const written = readBrand(project);
    expect(written).toMatchObject({ siteBaseUrl: site.origin(), ...brand });
    // A matching subset is not enough: the whole file, together with the pictures in the project,
    // must also satisfy the plugin's own rules.
    expect(brandProblems(written, { projectRoot: project })).toEqual([]);
    for (const line of says) expect(out).toMatch(line);
    await check?.(project, written);
  });
});

/**
 * One input that init must refuse. The url and args fields are functions because they read the
 * site's origin or create a file, which must wait until the test runs.
 */
interface BadInput {
  readonly name: string;
  readonly site: () => Promise<Readonly<Record<string, Answer>>>;
  /** The address given; the site's root by default. */
  readonly url?: () => string;
  readonly args?: () => readonly string[];
  /**
   * Matched against the single error line. Most patterns are anchored at both ends, so extra text
   * after the message fails too.
   */
  readonly says: RegExp;
  readonly deadlineSeconds?: number;
}

/** A manifest in a file of its own, as an owner passes one with --manifest. */
function manifestFile(manifest: unknown) {
  // Each call gets a folder from the scratch root, outside the project, so the file does not show
  // up when the project's contents are compared.
  const file = path.join(scratch.make('manifest'), 'site.webmanifest');
  fs.writeFileSync(file, JSON.stringify(manifest));
  return file;
}

/**
 * Filled with spaces. The bounds are 4 MB for a page or manifest and 20 MB for an icon, so 5 and
 * 21 are over them by a whole megabyte.
 */
const megabytes = (count: number) => Buffer.alloc(count * 1024 * 1024, 0x20);
/**
 * Has no start_url and one icon at /i.png, which every caller has to serve or leave out on
 * purpose. Tests spread it into new objects and do not change it.
 */
const goodManifest = { name: 'Shop', icons: [{ src: '/i.png', sizes: '512x512' }] };
/**
 * Page and manifest are good here, so a failure can only come from the icon's answer.
 */
const withIcon = async (icon: Answer) => ({ ...linked(goodManifest), '/i.png': icon });

const badInputs: readonly BadInput[] = [
  {
    name: 'an address that is not https',
    site: async () => ({}),
    // Only the scheme is changed; host and port stay those of the running site, so the refusal is
    // about http and nothing else.
    url: () => site.origin().replace('https:', 'http:'),
    says: /^init: the address http:\/\/\S+ is not an https address; the app opens https sites only$/,
  },
  {
    name: 'a text that is no address',
    site: async () => ({}),
    url: () => 'shop example',
    says: /^init: the address "shop example" is not an address/,
  },
  {
    name: 'a host that does not resolve',
    site: async () => ({}),
    url: () => 'https://nowhere.example.test/',
    says: /^init: cannot reach https:\/\/nowhere\.example\.test\/: there is no host nowhere\.example\.test$/,
  },
  {
    name: 'a server that never answers, stopped by the deadline',
    // The deadline is cut to 1 s to keep the test short, and the pattern expects that same number
    // in the message.
    site: async () => ({ '/': { hang: true } }),
    says: /^init: https:\/\/\S+\/ gave no answer within the 1 s that init allows$/,
    deadlineSeconds: 1,
  },
  {
    name: 'a manifest that never comes, within the same deadline',
    // The page answers and only then does the manifest hang, so the deadline has to cover later
    // requests too, and the message must name the manifest's address, not the page's.
    site: async () => ({ ...linked(goodManifest), '/manifest.json': { hang: true } }),
    says: /^init: https:\/\/\S+\/manifest\.json gave no answer within the 1 s that init allows$/,
    deadlineSeconds: 1,
  },
  {
    name: 'a page that is not HTML',
    site: async () => ({ '/': { type: 'application/json', body: '{}' } }),
    says: /^init: the page \S+ is not HTML \(it is application\/json\)$/,
  },
  {
    name: 'a page that answers an error',
    site: async () => ({ '/': { status: 500, type: htmlType, body: 'oops' } }),
    says: /^init: the page \S+ answered 500$/,
  },
  {
    name: 'a missing manifest',
    site: async () => ({ '/': { type: htmlType, body: html({ manifest: '/gone.json' }) } }),
    says: /^init: the manifest \S+\/gone\.json is missing \(404\)$/,
  },
  {
    name: 'a manifest that is not JSON',
    // The pattern leaves the reason in brackets open, since the wording of a JSON syntax error
    // depends on the JavaScript engine.
    site: async () => ({ ...linked(goodManifest), '/manifest.json': { body: '<html>' } }),
    says: /^init: the manifest \S+ is not JSON \(.+\)$/,
  },
  {
    name: 'a manifest that is not an object',
    // An array is valid JSON and typeof calls it an object, so it has to be told apart explicitly.
    site: async () => linked([goodManifest]),
    says: /^init: the manifest \S+ is not a JSON object$/,
  },
  {
    name: 'a redirect to another origin without --follow',
    // A page that moves to another origin would change which site the app opens, so it needs
    // --follow. A manifest that does so is accepted, as the redirect entry in shapes shows.
    site: async () => ({ '/': { status: 301, location: `${site.origin(otherHost)}/` } }),
    says: /^init: \S+ redirects to https:\/\/cdn\.example\.test:\d+\/, another origin; pass --follow to make the app for https:\/\/cdn\.example\.test:\d+$/,
  },
  {
    name: 'a redirect to http',
    site: async () => ({
      '/': { status: 302, location: `${site.origin().replace('https:', 'http:')}/` },
    }),
    says: /^init: \S+ redirects to http:\/\/\S+, which is not https$/,
  },
  {
    name: 'a page over the bound',
    site: async () => ({ '/': { type: htmlType, body: megabytes(5) } }),
    says: /^init: the page \S+ is larger than 4 MB, init's bound$/,
  },
  {
    name: 'a manifest over the bound',
    site: async () => ({ ...linked(goodManifest), '/manifest.json': { body: megabytes(5) } }),
    says: /^init: the manifest \S+ is larger than 4 MB, init's bound$/,
  },
  {
    name: 'an icon over the bound',
    site: () => withIcon({ type: 'image/png', body: megabytes(21) }),
    says: /^init: the icon \S+\/i\.png is larger than 20 MB, init's bound$/,
  },
  {
    name: 'an icon that is not an image',
    // The type says PNG but the bytes are HTML, so the content decides. The body is 31 characters
    // long, which the pattern repeats: change one and the other must follow.
    site: () => withIcon({ type: 'image/png', body: '<!doctype html><p>Not found</p>' }),
    says: /^init: the icon \S+\/i\.png \(icons\[0\]\) is not an image \(image\/png, 31 bytes\)$/,
  },
  {
    name: 'an icon that is missing',
    // Nothing is served at /i.png, and the expected 404 is what the site gives for a path without
    // an answer.
    site: async () => linked(goodManifest),
    says: /^init: the icon \S+\/i\.png \(icons\[0\]\) answered 404$/,
  },
  {
    name: 'an icon under 48 px',
    // Icon sizes have two limits: under 48 px is an error, while 48 px up to 191 px only gives the
    // warning that the 180 px touch icon gets above.
    site: async () => withIcon(await png(32)),
    says: /^init: the any icon \S+ is 32×32 px, under the 48 px that init accepts; give an icon of 512 px or more$/,
  },
  {
    name: 'a site without icons',
    site: async () => linked({ name: 'Shop' }),
    says: /^init: the site declares no icon that init can use/,
  },
  {
    name: 'an SVG icon that cannot be drawn',
    // The markup is well formed but has no area, so the failure comes from drawing it rather than
    // from parsing it.
    site: () =>
      withIcon({
        type: 'image/svg+xml',
        body: '<svg xmlns="http://www.w3.org/2000/svg" width="0" height="0"><rect/></svg>',
      }),
    says: /^init: the icon \S+ \(icons\[0\]\) is not an image \(image\/svg\+xml, \d+ bytes\)$/,
  },
  {
    name: 'a manifest file given alone, whose start_url is relative',
    site: async () => ({}),
    // An empty text stands for no address at all; the test then leaves the argument out instead of
    // passing ''.
    url: () => '',
    // A manifest read from disk has no https address to resolve "/" against, so the site's origin
    // cannot be worked out from it.
    args: () => ['--manifest', manifestFile({ ...goodManifest, start_url: '/' })],
    says: /^init: the manifest \S+ gives no whole https start_url; give the site's address too/,
  },
  {
    name: 'a manifest file that is not there',
    site: async () => ({}),
    url: () => '',
    args: () => ['--manifest', '/nonexistent/manifest.json'],
    says: /^init: there is no manifest file \/nonexistent\/manifest\.json$/,
  },
];

describe('init on bad input', () => {
  it.each(badInputs)(
    '$name: one line, exit 1, nothing written',
    async ({
      site: answers,
      url = () => `${site.origin()}/`,
      args = () => [],
      says,
      deadlineSeconds,
    }) => {
      serve(await answers());
      const project = scratchProject();
      // Taken after the project is copied and before init runs, so the comparison at the end shows
      // a changed, added or deleted file.
      const before = contents(project);
      const address = url();
      // --force is passed so that init is allowed to write. Without it, the refusal over existing
      // files could hide the error under test, and unchanged contents would prove nothing.
      const { code, err } = await init(
        [...(address === '' ? [] : [address]), ...args(), '--force'],
        project,
        deadlineSeconds,
      );
      expect(code).toBe(1);
      // Counts the calls to err: one message for the owner, not a stack trace or a second line.
      expect(err).toHaveLength(1);
      expect(err[0]).toMatch(says);
      expect(contents(project)).toEqual(before);
    },
  );
});

// These tests cover what init may write and when, and the options that change where it looks for
// the page and the manifest.
describe('init, safe by default', () => {
  // The smallest site that init accepts: a page, a manifest with a name, and one 512 px icon.
  const simpleSite = async () => serve({ ...linked(goodManifest), '/i.png': await png(512) });

  // No answers are set in this test, so the refusal has to come before init depends on the page;
  // otherwise the error would be about the page instead.
  it('replaces nothing without --force, and says which files are there', async () => {
    const project = scratchProject();
    const before = contents(project);
    const { code, err } = await init([`${site.origin()}/`], project);
    expect(code).toBe(1);
    expect(err).toEqual([
      'init: brand.json, assets/icon.png, assets/android-icon-foreground.png, assets/android-icon-background.png, ' +
        'assets/android-icon-monochrome.png, assets/splash-icon.png, assets/logo.jpeg exist already; ' +
        'pass --force to replace them, or --dry-run to see what init would write',
    ]);
    expect(contents(project)).toEqual(before);
  });

  // There is nothing to replace, so --force is not needed. The background and monochrome files are
  // absent because the manifest has only a plain icon.
  it('writes into an empty project without --force', async () => {
    await simpleSite();
    const project = scratch.make('empty');
    const { code } = await init([`${site.origin()}/`], project);
    expect(code).toBe(0);
    expect(Object.keys(contents(project)).sort()).toEqual([
      'assets/android-icon-foreground.png',
      'assets/icon.png',
      'assets/logo.jpeg',
      'assets/splash-icon.png',
      'brand.json',
    ]);
  });

  // The project already holds the files and --force is not given, so a dry run must get past the
  // check that refuses above. Title being the first key and the indent of two spaces are fixed by
  // the expected text.
  it('--dry-run prints brand.json and the table and writes nothing', async () => {
    await simpleSite();
    const project = scratchProject();
    const before = contents(project);
    const { code, out } = await init([`${site.origin()}/`, '--dry-run'], project);
    expect(code).toBe(0);
    expect(out).toContain('brand.json would be:\n{\n  "title": "Shop",');
    expect(out).toMatch(/^primaryDarkColor\s+#[0-9A-F]{6}\s+primaryColor, darker/m);
    expect(out).toMatch(
      /Nothing was written \(--dry-run\): init would write brand\.json, assets\/icon\.png/,
    );
    expect(contents(project)).toEqual(before);
  });

  it('--follow makes the app for the origin that the address redirects to', async () => {
    // Only the redirect is on the site's own host. Page, manifest and icon exist on the other one
    // alone, so init must use the new origin for everything that follows.
    site.answer('/', { status: 301, location: `${site.origin(otherHost)}/home` });
    serve(
      {
        '/home': { type: htmlType, body: html({ manifest: '/manifest.json' }) },
        '/manifest.json': manifestAnswer(goodManifest),
        '/i.png': await png(512),
      },
      otherHost,
    );
    const project = scratchProject();
    const { code, out } = await init([`${site.origin()}/`, '--follow', '--force'], project);
    expect(code).toBe(0);
    // Both values come from the redirect's target: the package is the host cdn.example.test with
    // its labels in reverse order.
    expect(readBrand(project)).toMatchObject({
      siteBaseUrl: site.origin(otherHost),
      androidPackage: 'test.example.cdn',
    });
    expect(out).toMatch(
      /redirects to \S+\/home: the app is made for https:\/\/cdn\.example\.test:\d+/,
    );
  });

  // The arguments are functions because the origins are unknown when Jest reads this table. In the
  // URL case the icon is relative to the manifest on the other host; in the file case there is no
  // such base, so icon and start_url are written out whole.
  it.each([
    [
      'a URL on another host, with the page',
      () => [`${site.origin()}/`, '--manifest', `${site.origin(otherHost)}/m/site.webmanifest`],
    ],
    [
      'a file, alone, with a whole start_url',
      () => [
        '--manifest',
        manifestFile({
          ...goodManifest,
          start_url: `${site.origin()}/`,
          icons: [{ src: `${site.origin(otherHost)}/m/i.png`, sizes: '512x512' }],
        }),
      ],
    ],
  ])('--manifest takes %s', async (_, args) => {
    // This page links no manifest, so the title can only match if the one given by --manifest is
    // used.
    site.answer('/', { type: htmlType, body: html() });
    serve(
      {
        '/m/site.webmanifest': manifestAnswer({
          ...goodManifest,
          start_url: `${site.origin()}/`,
          icons: [{ src: 'i.png', sizes: '512x512' }],
        }),
        '/m/i.png': await png(512),
      },
      otherHost,
    );
    const project = scratchProject();
    const { code, err } = await init([...args(), '--force'], project);
    expect(err).toEqual([]);
    expect(code).toBe(0);
    expect(readBrand(project)).toMatchObject({ title: 'Shop', siteBaseUrl: site.origin() });
  });

  // The three states are no statement, one for this app's package and one for another. Each
  // fingerprint is 64 hex digits, the 32 bytes of a SHA-256, written without colons; init is
  // expected to show it in capitals with colons, shortened to AB:AB:AB….
  it.each([
    [
      'is not there',
      undefined,
      /assetlinks\.json is not there yet: once you have the signing key's SHA-256 fingerprint, run `npm run assetlinks -- <fingerprint>`/,
    ],
    [
      'names the package',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'test.example.shop',
            sha256_cert_fingerprints: ['ab'.repeat(32)],
          },
        },
      ],
      /assetlinks\.json already names test\.example\.shop, with 1 key \(AB:AB:AB…\)/,
    ],
    [
      'names another package',
      [
        {
          relation: ['delegate_permission/common.handle_all_urls'],
          target: {
            namespace: 'android_app',
            package_name: 'com.example.other',
            sha256_cert_fingerprints: ['ab'.repeat(32)],
          },
        },
      ],
      /assetlinks\.json does not name test\.example\.shop/,
    ],
  ])('the App Links statement that the site %s is reported', async (_, statement, says) => {
    await simpleSite();
    // In the first case no answer is set, so the file is absent from the site rather than present
    // and empty.
    if (statement !== undefined) {
      site.answer('/.well-known/assetlinks.json', {
        type: 'application/json',
        body: JSON.stringify(statement),
      });
    }
    // A dry run is enough here, since the report on the statement is part of the output even when
    // nothing is written.
    const { code, out } = await init([`${site.origin()}/`, '--dry-run'], scratchProject());
    expect(code).toBe(0);
    expect(out).toMatch(says);
    expect(out).toMatch(/google-services\.json/);
  });
});

// Each row is the whole argument list and the message expected for it, and %j prints the list as
// JSON in the test's title.
describe('init on a command line it cannot read', () => {
  it.each([
    [[], /^init: give the site's address; usage: npm run init -- /],
    [
      ['https://a.example', 'https://b.example'],
      /^init: give one address, not "https:\/\/a\.example" and "https:\/\/b\.example"; usage:/,
    ],
    [['https://a.example', '--manifest'], /^init: --manifest needs a URL or a file; usage:/],
    [['https://a.example', '--overwrite'], /^init: unknown option --overwrite; usage:/],
  ])('%j: one line with the usage, exit 1', async (args, says) => {
    const project = scratchProject();
    const before = contents(project);
    // --force is left out although the project already has files, so the complaint about the
    // command line must come before the one about replacing them.
    const { code, err } = await init(args, project);
    expect(code).toBe(1);
    expect(err).toHaveLength(1);
    expect(err[0]).toMatch(says);
    expect(contents(project)).toEqual(before);
  });
});

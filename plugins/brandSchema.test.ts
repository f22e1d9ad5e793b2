import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import brand from '../brand.json';
import { contrastRatio as drawnContrastRatio } from '../test/contrast';
import { assertValidBrand, brandKeys, brandProblems, contrastRatio } from './brandSchema';
import { notificationsSetting } from './notifications';

// A project folder holding the files that brand.json may name.
const projectRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'brand-schema-'));
fs.mkdirSync(path.join(projectRoot, 'assets'));
fs.writeFileSync(path.join(projectRoot, 'assets', 'logo-dark.png'), '');
fs.writeFileSync(path.join(projectRoot, 'google-services.json'), '{}');
afterAll(() => fs.rmSync(projectRoot, { recursive: true, force: true }));

const options = { projectRoot, env: {} };

const dark = {
  loadingScreenColor: '#121212',
  surfaceColor: '#1E1E1E',
  textColor: '#FFFFFF',
  accentColor: '#EF9A9A',
  logo: './assets/logo-dark.png',
};

// Every key, each with a good value.
const full = {
  ...brand,
  otherAppLinkHosts: ['www.corvalent.com'],
  stayInsideHosts: ['pay.example.com', 'acs.bank.example'],
  popupHosts: ['checkout.example.com', 'wallet.example.net'],
  appearance: 'automatic',
  dark,
  pullToRefresh: true,
  paths: [
    { prefix: '/chat', pullToRefresh: false },
    { prefix: '/maps/', pullToRefresh: false },
  ],
  shortcuts: [
    { title: 'Cart', path: '/cart' },
    { title: 'Search', path: '/search?q=' },
  ],
  notifications: {
    googleServicesFile: './google-services.json',
    channels: [{ id: 'orders', name: 'Orders' }],
  },
  // The camera and the microphone cannot go with stayInsideHosts (below).
  camera: false,
  microphone: false,
  shareTarget: {
    action: '/share',
    method: 'POST',
    enctype: 'multipart/form-data',
    params: {
      title: 'name',
      text: 'description',
      url: 'link',
      files: [{ name: 'photos', accept: ['image/*', 'video/mp4'] }],
    },
  },
};

const shareTarget = (change: object) => ({ shareTarget: { ...full.shareTarget, ...change } });

// The full file with some keys changed; a key changed to undefined is left out.
const changed = (change: object) =>
  Object.fromEntries(
    Object.entries({ ...full, ...change }).filter(([, value]) => value !== undefined),
  );
const shortcut = (path: string) => ({ title: 'Go', path });

describe('a good brand.json', () => {
  it.each([
    ['the shipped file', brand],
    ['a file with every key', full],
    ['a light one without a dark palette', changed({ dark: undefined, appearance: 'light' })],
    ['a title of 30 characters', changed({ title: 'Harbour Market & Coffee Roaste' })],
    ['a title of letters beyond ASCII', changed({ title: 'Café Ünter Straße – 東京' })],
    ['a package of two parts', changed({ androidPackage: 'org.shop' })],
    ['a scheme of its own', changed({ scheme: 'harbour-shop.app' })],
    ...['1.2.3', '10.20.30', '0.0.1-rc.1'].map((version): [string, object] => [
      `version ${version}`,
      changed({ version }),
    ]),
    [
      'two notification channels',
      changed({
        notifications: {
          channels: [
            { id: 'orders', name: 'Orders' },
            { id: 'offers', name: 'Offers' },
          ],
        },
      }),
    ],
    [
      'the camera and the microphone without stay-inside or popup hosts',
      changed({
        stayInsideHosts: undefined,
        popupHosts: undefined,
        camera: true,
        microphone: true,
      }),
    ],
    // Nearly black: its channels are in the linear part of the sRGB curve.
    ['a dark shade that is nearly black', changed({ primaryDarkColor: '#0A0A0A' })],
    ['no share target', changed({ shareTarget: undefined })],
    [
      'a GET share target of a link alone, as a manifest writes it',
      changed(shareTarget({ method: 'get', enctype: undefined, params: { url: 'u' } })),
    ],
    [
      'files as one object with one type, and the method and enctype in any case',
      changed(
        shareTarget({
          method: 'post',
          enctype: 'Multipart/Form-Data',
          params: { files: { name: 'file', accept: '*/*' } },
        }),
      ),
    ],
  ])('%s passes', (_name, file) => {
    expect(brandProblems(file, options)).toEqual([]);
  });

  it("passes as the owner's build that the checks make has it, with every feature on", () => {
    const ownerDir = path.join(__dirname, '..', 'scripts', 'fixtures', 'owner');
    const owner = JSON.parse(fs.readFileSync(path.join(ownerDir, 'brand.json'), 'utf8'));
    expect(brandProblems(owner, { projectRoot: ownerDir, env: {} })).toEqual([]);
    expect(notificationsSetting(owner, {}, ownerDir)?.channels.map(({ id }) => id)).toEqual([
      'default',
      'orders',
    ]);
    expect(owner).toMatchObject({ camera: true, microphone: true, appearance: 'automatic' });
    expect(owner.shareTarget.enctype).toBe('multipart/form-data');
  });

  it('names every key that the schema knows', () => {
    expect(brandKeys.toSorted()).toEqual(Object.keys(full).toSorted());
  });
});

describe('a bad brand.json', () => {
  it.each<[string, object, string]>([
    // The shape.
    ['a misspelt key', { tittle: 'Shop' }, 'tittle: is not a known key'],
    ['a missing required key', { title: undefined }, 'title: is required'],
    ['an empty title', { title: ' ' }, 'title: must not be empty'],
    ['a title of another type', { title: 5 }, 'title: must be a text'],
    [
      'a title longer than an app name may be',
      { title: 'Harbour Market & Coffee Roaster' },
      "title: must be at most 30 characters, as Google Play allows for an app's name",
    ],
    ...(
      [
        ['NUL', 'Shop\u0000', 'U+0000 at position 5'],
        ['ESC', '\u001b[31mShop', 'U+001B at position 1'],
        ['BEL', 'Sh\u0007op', 'U+0007 at position 3'],
        ['DEL', 'Shop\u007f', 'U+007F at position 5'],
        ['a C1 control', 'Sho\u009bp', 'U+009B at position 4'],
        ['a line break', 'Harbour\nShop', 'U+000A at position 8'],
      ] as const
    ).flatMap(([name, value, where]): [string, object, string][] => [
      [
        `${name} in the title`,
        { title: value },
        `title: must not hold a control character (${where})`,
      ],
      [
        `${name} in a shortcut's title`,
        { shortcuts: [{ title: value, path: '/cart' }] },
        `shortcuts[0].title: must not hold a control character (${where})`,
      ],
      [
        `${name} in a channel's name`,
        { notifications: { channels: [{ id: 'orders', name: value }] } },
        `notifications.channels[0].name: must not hold a control character (${where})`,
      ],
    ]),
    [
      "a control character in a shortcut's path",
      { shortcuts: [{ title: 'Cart', path: '/ca\u001brt' }] },
      'shortcuts[0].path: must not hold a control character (U+001B at position 4)',
    ],
    [
      "a control character in the services file's name",
      { notifications: { googleServicesFile: './google-services.json\u0000.png' } },
      'notifications.googleServicesFile: must not hold a control character (U+0000 at position 23)',
    ],
    [
      'a version that is not x.y.z',
      { version: '1.0' },
      'version: must be a version such as "1.2.3"',
    ],
    ...['v1.0.0', '1.0.0 beta', '1.0.0.', '01.0.0', ' 1.0.0'].map(
      (version): [string, object, string] => [
        `version "${version}"`,
        { version },
        'version: must be a version such as "1.2.3"',
      ],
    ),
    // The site's address.
    [
      'a trailing slash',
      { siteBaseUrl: 'https://shop.example.org/' },
      'siteBaseUrl: must not end with "/" (is "https://shop.example.org/")',
    ],
    [
      'a path',
      { siteBaseUrl: 'https://shop.example.org/shop' },
      'siteBaseUrl: must not have a path: give the origin alone (is "https://shop.example.org/shop")',
    ],
    [
      'a query',
      { siteBaseUrl: 'https://shop.example.org?x=1' },
      'siteBaseUrl: must not have a query ("?…") (is "https://shop.example.org?x=1")',
    ],
    [
      'an empty query',
      { siteBaseUrl: 'https://shop.example.org?' },
      'siteBaseUrl: must not have a query ("?…") (is "https://shop.example.org?")',
    ],
    [
      'a fragment',
      { siteBaseUrl: 'https://shop.example.org#top' },
      'siteBaseUrl: must not have a fragment ("#…") (is "https://shop.example.org#top")',
    ],
    [
      'credentials',
      { siteBaseUrl: 'https://me:secret@shop.example.org' },
      'siteBaseUrl: must not hold a user name or password (is "https://me:secret@shop.example.org")',
    ],
    [
      'plain http',
      { siteBaseUrl: 'http://shop.example.org' },
      'siteBaseUrl: must start with "https://" (is "http://shop.example.org")',
    ],
    [
      'no scheme',
      { siteBaseUrl: 'shop.example.org' },
      'siteBaseUrl: must be an https address such as "https://shop.example.org" (is "shop.example.org")',
    ],
    [
      'an upper-case host',
      { siteBaseUrl: 'https://Shop.example.org' },
      'siteBaseUrl: must be written as the origin "https://shop.example.org" (is "https://Shop.example.org")',
    ],
    [
      'the default port spelt out',
      { siteBaseUrl: 'https://shop.example.org:443' },
      'siteBaseUrl: must be written as the origin "https://shop.example.org" (is "https://shop.example.org:443")',
    ],
    ...['https://*.corvalent.com', 'https://shop.*.org', 'https://*'].map(
      (siteBaseUrl): [string, object, string] => [
        `a wildcard host in ${siteBaseUrl}`,
        { siteBaseUrl },
        `siteBaseUrl: must name one host, such as "https://shop.example.org" (no wildcard) (is "${siteBaseUrl}")`,
      ],
    ),
    // The scheme and the package.
    ...(['Corvalent', '1shop', 'my_shop', ''] as const).map((scheme): [string, object, string] => [
      `scheme "${scheme}"`,
      { scheme },
      'scheme: must be a URL scheme: a lower-case letter, then letters, digits, "+", "-" or "."',
    ]),
    ...(
      [
        'https',
        'http',
        'ws',
        'wss',
        'intent',
        'android-app',
        'market',
        'content',
        'file',
        'data',
        'javascript',
        'blob',
        'ftp',
        'sip',
        'xmpp',
        'urn',
        'view-source',
        'chrome',
        'web+shop',
      ] as const
    ).map((scheme): [string, object, string] => [
      `the scheme "${scheme}", which others already use`,
      { scheme },
      'scheme: is a scheme that Android, browsers or the web already use',
    ]),
    ...(
      ['corvalent', 'com.1app', 'com.new.app', 'com.shop-app', 'com..app', 'com.app.'] as const
    ).map((androidPackage): [string, object, string] => [
      `androidPackage "${androidPackage}"`,
      { androidPackage },
      'androidPackage: must be a Java package name of two or more parts, such as ' +
        '"com.example.app" (letters, digits and "_", each part starting with a letter, no Java keywords)',
    ]),
    // Colours.
    ...(
      ['red', '#FFF', '#F4433', '#GG4336', '#F44336FF', 'F44336', 'red#F44336', '#F44336 '] as const
    ).map((primaryColor): [string, object, string] => [
      `primaryColor "${primaryColor}"`,
      { primaryColor },
      'primaryColor: must be a colour "#RRGGBB"',
    ]),
    [
      'a bad dark colour',
      { dark: { ...dark, surfaceColor: '#1E1E' } },
      'dark.surfaceColor: must be a colour "#RRGGBB"',
    ],
    // Contrast, in both palettes.
    [
      'a yellow brand colour',
      { primaryColor: '#FFEB3B' },
      "primaryColor: #FFEB3B on loadingScreenColor #FFFFFF is 1.22:1; at least 3:1 is needed for the loading screen's spinner",
    ],
    [
      'a loading screen in the brand colour',
      { loadingScreenColor: '#E53935' },
      "primaryColor: #F44336 on loadingScreenColor #E53935 is 1.15:1; at least 3:1 is needed for the loading screen's spinner",
    ],
    [
      'a dark shade too light for white labels',
      { primaryDarkColor: '#F44336' },
      "primaryDarkColor: #F44336 on white is 3.68:1; at least 4.5:1 is needed for the recovery buttons' white labels and the exit question's answers",
    ],
    [
      'a dark spinner on the dark loading screen',
      { dark: { ...dark, accentColor: '#B71C1C', surfaceColor: '#FFFFFF', textColor: '#000000' } },
      "dark.accentColor: #B71C1C on dark.loadingScreenColor #121212 is 2.85:1; at least 3:1 is needed for the dark loading screen's spinner",
    ],
    [
      'dark answers on the dark surface',
      { dark: { ...dark, accentColor: '#E57373', surfaceColor: '#616161' } },
      "dark.accentColor: #E57373 on dark.surfaceColor #616161 is 2.07:1; at least 4.5:1 is needed for the dark exit question's answers",
    ],
    [
      'dark text on the dark surface',
      { dark: { ...dark, textColor: '#757575' } },
      "dark.textColor: #757575 on dark.surfaceColor #1E1E1E is 3.62:1; at least 4.5:1 is needed for the dark screens' text",
    ],
    // Host lists.
    ...(['signInHosts', 'otherAppLinkHosts', 'stayInsideHosts', 'popupHosts'] as const).flatMap(
      (key) =>
        [
          'Pay.example.com',
          'https://pay.example.com',
          'pay.example.com:443',
          'pay.example.com/3ds',
          '',
          '-pay.example.com',
        ].map((host): [string, object, string] => [
          `${key} "${host}"`,
          { [key]: [host] },
          `${key}[0]: must be a host name in lower case, such as "pay.example.com" (no scheme, port or path)`,
        ]),
    ),
    [
      'a host listed twice',
      { signInHosts: ['a.example', 'a.example'] },
      'signInHosts: lists a host twice',
    ],
    [
      'a popup host listed twice',
      { popupHosts: ['wallet.example.net', 'wallet.example.net'] },
      'popupHosts: lists a host twice',
    ],
    ...(
      [
        ['corvalent.com', "the site's own host (siteBaseUrl)"],
        ['accounts.google.com', 'in signInHosts'],
        ['pay.example.com', 'in stayInsideHosts'],
      ] as const
    ).map(([host, where]): [string, object, string] => [
      `a popup host that is ${where}`,
      { popupHosts: ['wallet.example.net', host] },
      `popupHosts[1]: "${host}" is ${where}; list it in one place only`,
    ]),
    [
      'a host list that is a text',
      { stayInsideHosts: 'pay.example.com' },
      'stayInsideHosts: must be a list',
    ],
    [
      "the site's host kept inside again",
      { stayInsideHosts: ['corvalent.com'] },
      'stayInsideHosts[0]: "corvalent.com" is the site\'s own host (siteBaseUrl); list it in one place only',
    ],
    [
      'a sign-in host kept inside',
      { stayInsideHosts: ['pay.example.com', 'accounts.google.com'] },
      'stayInsideHosts[1]: "accounts.google.com" is in signInHosts; list it in one place only',
    ],
    [
      'an App Link host kept inside',
      { stayInsideHosts: ['www.corvalent.com'] },
      'stayInsideHosts[0]: "www.corvalent.com" is in otherAppLinkHosts; list it in one place only',
    ],
    // Appearance.
    ['an unknown appearance', { appearance: 'dark' }, 'appearance: must be "light" or "automatic"'],
    [
      'automatic without a dark palette',
      { dark: undefined },
      'dark: is required when appearance is "automatic"',
    ],
    [
      'a dark palette short of a colour',
      { dark: { ...dark, textColor: undefined } },
      'dark.textColor: is required',
    ],
    [
      'an unknown key in the dark palette',
      { dark: { ...dark, background: '#000000' } },
      'dark.background: is not a known key',
    ],
    [
      'a dark logo that is no picture',
      { dark: { ...dark, logo: './assets/logo.svg' } },
      'dark.logo: must be a PNG or JPEG file in ./assets, such as "./assets/logo-dark.png"',
    ],
    [
      'a dark logo outside the project',
      { dark: { ...dark, logo: './assets/../../x.png' } },
      'dark.logo: must stay inside the project',
    ],
    [
      'a dark logo that is not there',
      { dark: { ...dark, logo: './assets/gone.png' } },
      'dark.logo: there is no file "./assets/gone.png" in the project',
    ],
    // Pull to refresh and the per-path settings.
    ['pull to refresh as a text', { pullToRefresh: 'no' }, 'pullToRefresh: must be true or false'],
    [
      'a prefix without "/"',
      { paths: [{ prefix: 'chat', pullToRefresh: false }] },
      'paths[0].prefix: must be a path starting with "/", without "?" or "#"',
    ],
    [
      'a prefix with a query',
      { paths: [{ prefix: '/chat?room=1', pullToRefresh: false }] },
      'paths[0].prefix: must be a path starting with "/", without "?" or "#"',
    ],
    [
      'a rule that sets nothing',
      { paths: [{ prefix: '/chat' }] },
      'paths[0]: sets nothing: give it "pullToRefresh"',
    ],
    [
      'a rule with an unknown setting',
      { paths: [{ prefix: '/chat', pullToRefresh: false, zoom: false }] },
      'paths[0].zoom: is not a known key',
    ],
    [
      'a prefix given twice',
      {
        paths: [
          { prefix: '/chat', pullToRefresh: false },
          { prefix: '/chat', pullToRefresh: true },
        ],
      },
      'paths: lists a prefix twice',
    ],
    // Shortcuts.
    [
      'five shortcuts',
      { shortcuts: ['/a', '/b', '/c', '/d', '/e'].map(shortcut) },
      'shortcuts: may hold at most 4 shortcuts, as many as launchers show',
    ],
    [
      'a shortcut without a title',
      { shortcuts: [{ path: '/cart' }] },
      'shortcuts[0].title: is required',
    ],
    [
      'a shortcut with a blank title',
      { shortcuts: [{ title: '   ', path: '/cart' }] },
      'shortcuts[0].title: must not be empty',
    ],
    [
      'a shortcut with a long title',
      { shortcuts: [{ title: 'Everything in the summer sale', path: '/sale' }] },
      'shortcuts[0].title: must be at most 25 characters, as much as launchers show',
    ],
    ...(
      [
        'cart',
        '//evil.example/cart',
        '/my cart',
        '/cart#top',
        'https://corvalent.com/cart',
      ] as const
    ).map((path): [string, object, string] => [
      `a shortcut to "${path}"`,
      { shortcuts: [shortcut(path)] },
      'shortcuts[0].path: must be a path of the site starting with "/"',
    ]),
    [
      'a shortcut with an unknown key',
      { shortcuts: [{ ...shortcut('/cart'), icon: 'cart' }] },
      'shortcuts[0].icon: is not a known key',
    ],
    // Notifications, camera and microphone.
    ...(
      ['/etc/google-services.json', '../google-services.json', 'C:\\google-services.json'] as const
    ).map((googleServicesFile): [string, object, string] => [
      `a services file at ${googleServicesFile}`,
      { notifications: { googleServicesFile } },
      'notifications.googleServicesFile: must be a path inside the project, such as "./google-services.json"',
    ]),
    [
      'a services file that is not there',
      { notifications: { googleServicesFile: './gone.json' } },
      'notifications.googleServicesFile: there is no file "./gone.json" in the project',
    ],
    [
      'a channel id with spaces',
      { notifications: { channels: [{ id: 'my orders', name: 'Orders' }] } },
      'notifications.channels[0].id: must be letters, digits, ".", "_" or "-"',
    ],
    [
      'a channel without a name',
      { notifications: { channels: [{ id: 'orders', name: '' }] } },
      'notifications.channels[0].name: must not be empty',
    ],
    [
      'a channel with a blank name',
      { notifications: { channels: [{ id: 'orders', name: '  ' }] } },
      'notifications.channels[0].name: must not be empty',
    ],
    [
      'a channel id given twice',
      {
        notifications: {
          channels: [
            { id: 'a', name: 'A' },
            { id: 'a', name: 'B' },
          ],
        },
      },
      'notifications.channels: lists a channel id twice',
    ],
    ...(
      [
        [{ camera: true }, 'camera', 'it'],
        [{ microphone: true }, 'microphone', 'it'],
        [{ camera: true, microphone: true }, 'camera and microphone', 'them'],
      ] as const
    ).map(([capture, keys, them]): [string, object, string] => [
      `stay-inside hosts with ${keys}`,
      { ...capture, popupHosts: undefined },
      `stayInsideHosts: cannot be used with ${keys}: the web view would grant ${them} to the ` +
        'pages of those hosts unasked once the site has it; leave the hosts out (their pages ' +
        `then open in a browser tab) or turn ${keys} off`,
    ]),
    // The share target.
    ...(
      [
        ['a full address as its action', { action: 'https://corvalent.com/share' }],
        ['an action with a query', { action: '/share?from=app' }],
        ['an action of another host', { action: '//evil.example/share' }],
      ] as const
    ).map(([name, change]): [string, object, string] => [
      name,
      shareTarget(change),
      'shareTarget.action: must be a path of the site starting with "/", without "?", "#" or spaces',
    ]),
    [
      'a method of its own',
      shareTarget({ method: 'PUT' }),
      'shareTarget.method: must be "GET" or "POST"',
    ],
    [
      'an enctype of its own',
      shareTarget({ enctype: 'text/plain' }),
      'shareTarget.enctype: must be "application/x-www-form-urlencoded" or "multipart/form-data"',
    ],
    [
      'a file extension among the types',
      shareTarget({ params: { files: { name: 'f', accept: ['.pdf'] } } }),
      'shareTarget.params.files.accept[0]: must be a MIME type in lower case, such as "image/png", "image/*" or "*/*"',
    ],
    [
      'a control character in a field name',
      shareTarget({ params: { text: 'te\u0000xt' } }),
      'shareTarget.params.text: must not hold a control character (U+0000 at position 3)',
    ],
    [
      'a param of its own',
      shareTarget({ params: { body: 'b' } }),
      'shareTarget.params.body: is not a known key',
    ],
    [
      'no field',
      shareTarget({ params: {} }),
      'shareTarget.params: names no field; give it title, text, url or files',
    ],
    [
      'files with GET',
      shareTarget({ method: 'GET', enctype: undefined }),
      'shareTarget.params.files: files go only with "method": "POST" and "enctype": "multipart/form-data"',
    ],
    [
      'files with a urlencoded POST',
      shareTarget({ enctype: 'application/x-www-form-urlencoded' }),
      'shareTarget.params.files: files go only with "method": "POST" and "enctype": "multipart/form-data"',
    ],
    [
      'multipart with GET and no files',
      shareTarget({ method: 'GET', params: { text: 't' } }),
      'shareTarget.enctype: "multipart/form-data" needs "method": "POST"',
    ],
    [
      'one name for two fields',
      shareTarget({ params: { title: 'x', files: [{ name: 'x', accept: 'image/*' }] } }),
      'shareTarget.params: names the field "x" twice',
    ],
    [
      'popup hosts with the camera',
      { camera: true, stayInsideHosts: undefined },
      'popupHosts: cannot be used with camera: the web view would grant it to the pages of ' +
        'those hosts unasked once the site has it; leave the hosts out (their pages then open ' +
        'in a browser tab) or turn camera off',
    ],
    ['camera as a text', { camera: 'yes' }, 'camera: must be true or false'],
    ['microphone as a number', { microphone: 1 }, 'microphone: must be true or false'],
  ])('%s', (_name, change, message) => {
    expect(brandProblems(changed(change), options)).toEqual([message]);
  });

  it('is not an object', () => {
    expect(brandProblems(['title'], options)).toEqual(['brand.json: must be an object']);
  });

  it("takes EAS's services file variable in place of the missing file", () => {
    const file = { ...full, notifications: { googleServicesFile: './gone.json' } };
    expect(
      brandProblems(file, { projectRoot, env: { GOOGLE_SERVICES_JSON: '/eas/gs.json' } }),
    ).toEqual([]);
  });

  it('reports every problem of a file at once and stops the build with them', () => {
    const file = {
      ...brand,
      tittle: 'Shop',
      siteBaseUrl: 'https://shop.example.org/',
      primaryColor: '#FFEB3B',
    };
    expect(() => assertValidBrand(file, options)).toThrow(
      [
        'brand.json has 3 problems:',
        '  - tittle: is not a known key',
        '  - siteBaseUrl: must not end with "/" (is "https://shop.example.org/")',
        "  - primaryColor: #FFEB3B on loadingScreenColor #FFFFFF is 1.22:1; at least 3:1 is needed for the loading screen's spinner",
      ].join('\n'),
    );
    expect(() => assertValidBrand(brand, options)).not.toThrow();
  });
});

describe('the contrast the build measures', () => {
  it.each([
    ['#FFFFFF', '#000000'],
    ['#F44336', '#FFFFFF'],
    ['#D32F2F', '#FFFFFF'],
    ['#FFEB3B', '#FFFFFF'],
    ['#EF9A9A', '#1E1E1E'],
    // Channels of at most 10/255 take the linear part of the sRGB curve.
    ['#FFFFFF', '#0A0A0A'],
    ['#EDEDED', '#050505'],
    ['#0A0A0A', '#000000'],
  ])('%s on %s is what the app tests measure', (colour, background) => {
    expect(contrastRatio(colour, background)).toBeCloseTo(
      drawnContrastRatio(colour, background),
      6,
    );
  });
});

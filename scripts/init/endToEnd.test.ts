// init in a copy of the project, from a stand-in site to the configuration that the native build
// reads: app.config.ts takes init's brand.json and pictures, the adaptive icon included.
import { afterAll, beforeAll, describe, expect, it } from '@jest/globals';
import { spawnSync } from 'child_process';
import fs from 'fs';
import os from 'os';
import path from 'path';

import { disc, html, solid } from './fixtures';
import { runInit } from './run';
import { startStandIn, type StandIn } from './standInSite';

const root = path.join(__dirname, '..', '..');

/**
 * One site and one project copy serve the whole suite, so the order of tests matters: the shipped
 * icon is read before init rewrites brand.json and the pictures, and later tests see what init
 * left.
 */
let site: StandIn;
let project: string;
beforeAll(async () => {
  site = await startStandIn();
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'init-project-'));
  for (const part of [
    'app.config.ts',
    'brand.json',
    'package.json',
    'tsconfig.json',
    'plugins',
    'assets',
    'scripts',
  ]) {
    fs.cpSync(path.join(root, part), path.join(project, part), { recursive: true });
  }
  // Linked, not copied: scripts in the copy still resolve their packages from here.
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir');
});
afterAll(async () => {
  await site.close();
  // The link first, so that removing the copy never reaches the real node_modules.
  fs.rmSync(path.join(project, 'node_modules'), { force: true });
  fs.rmSync(project, { recursive: true, force: true });
});

/** The configuration that Expo's prebuild and EAS Build read, from the copy. */
function expoConfig() {
  // A fresh process for each call, started in the copy: app.config.ts is evaluated again after
  // init has run, with no module cached from an earlier read.
  const result = spawnSync(
    process.execPath,
    [
      '-e',
      "const { getConfig } = require('expo/config');" +
        'const { exp } = getConfig(process.cwd(), { skipSDKVersionRequirement: true, isPublicConfig: true });' +
        'process.stdout.write(JSON.stringify(exp));',
    ],
    { cwd: project, encoding: 'utf8' },
  );
  // Without this, a failed child would surface only as a JSON parse error, its own message lost.
  if (result.status !== 0) throw new Error(result.stderr);
  return JSON.parse(result.stdout);
}

describe('init in a copy of the project', () => {
  it('leaves the shipped launcher icon on its picture, with its themed icon', () => {
    expect(expoConfig().android.adaptiveIcon).toEqual({
      foregroundImage: './assets/android-icon-foreground.png',
      backgroundImage: './assets/android-icon-background.png',
      monochromeImage: './assets/android-icon-monochrome.png',
    });
  });

  it("gives the build the site's name, package, scheme and adaptive icon", async () => {
    site.answer('/', { type: 'text/html', body: html({ manifest: '/app.webmanifest' }) });
    // No icon here has the monochrome purpose, so makeAssets lists that picture as removed; the
    // background colour is the one expected behind the adaptive icon below.
    site.answer('/app.webmanifest', {
      type: 'application/manifest+json',
      body: JSON.stringify({
        name: 'Example Shop',
        theme_color: '#2E7D32',
        background_color: '#F1F8E9',
        icons: [
          { src: '/icon.png', sizes: '512x512' },
          { src: '/maskable.png', sizes: '512x512', purpose: 'maskable' },
        ],
      }),
    });
    site.answer('/icon.png', { type: 'image/png', body: await disc(512, '#2E7D32') });
    // A maskable icon is scaled by 66 / 108 / 0.8, about 0.764: on the 1024 px layer it is drawn
    // 782 px wide, with 121 px clear on each side.
    site.answer('/maskable.png', { type: 'image/png', body: await solid(512, '#2E7D32') });
    const err: string[] = [];
    const code = await runInit([`${site.origin()}/`, '--force'], {
      projectRoot: project,
      out: () => undefined,
      err: (line) => err.push(line),
      ca: site.ca,
      lookup: site.lookup,
    });
    expect(err).toEqual([]);
    expect(code).toBe(0);
    const config = expoConfig();
    expect(config).toMatchObject({
      name: 'Example Shop',
      scheme: 'test.example.shop',
      icon: './assets/icon.png',
      android: {
        package: 'test.example.shop',
        adaptiveIcon: {
          foregroundImage: './assets/android-icon-foreground.png',
          backgroundColor: '#F1F8E9',
        },
      },
    });
    // toMatchObject passes over extra keys, so the two layers that init drops need checks of their
    // own.
    expect(config.android.adaptiveIcon).not.toHaveProperty('backgroundImage');
    expect(config.android.adaptiveIcon).not.toHaveProperty('monochromeImage');
  });

  it('the command answers a bad address with one line and exit 1, writing nothing', () => {
    const before = fs.readFileSync(path.join(project, 'brand.json'), 'utf8');
    const result = spawnSync(
      process.execPath,
      [path.join(project, 'scripts', 'init.js'), 'http://shop.example.org'],
      {
        encoding: 'utf8',
      },
    );
    expect(result.status).toBe(1);
    expect(result.stdout).toBe('');
    // The whole of stderr is compared, so a stack trace or second line would fail. The slash after
    // the host comes from URL parsing; the argument has none.
    expect(result.stderr).toBe(
      'init: the address http://shop.example.org/ is not an https address; the app opens https sites only\n',
    );
    // Compared with the text read just before, not with the shipped file, which the earlier init
    // run has already replaced in this copy.
    expect(fs.readFileSync(path.join(project, 'brand.json'), 'utf8')).toBe(before);
  });
});

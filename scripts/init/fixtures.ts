// What init's tests serve and where they run it: small pictures made on the spot, pages, and a
// scratch project with the shipped brand.json and pictures in it.
import { createHash } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';

export { disc, html, solid, svgIcon, type PageParts } from './standInContent';

const root = path.join(__dirname, '..', '..');

const brandPictures = [
  'icon.png',
  'android-icon-foreground.png',
  'android-icon-background.png',
  'android-icon-monochrome.png',
  'splash-icon.png',
  'logo.jpeg',
];

/** A folder for a test file's scratch folders, removed after its tests. */
export function scratchRoot(): {
  readonly make: (name: string) => string;
  readonly remove: () => void;
} {
  const parent = fs.mkdtempSync(path.join(os.tmpdir(), 'init-tests-'));
  return {
    make: (name) => fs.mkdtempSync(path.join(parent, `${name}-`)),
    remove: () => fs.rmSync(parent, { recursive: true, force: true }),
  };
}

/** A folder with the project's brand.json and pictures, as init finds them in a checkout. */
export function scratchProject(dir: string): string {
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.copyFileSync(path.join(root, 'brand.json'), path.join(dir, 'brand.json'));
  for (const file of brandPictures) {
    fs.copyFileSync(path.join(root, 'assets', file), path.join(dir, 'assets', file));
  }
  return dir;
}

/** Every file under a folder with a digest of its bytes, to tell whether anything changed. */
export function contents(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const walk = (at: string) => {
    for (const entry of fs.readdirSync(at, { withFileTypes: true })) {
      const full = path.join(at, entry.name);
      if (entry.isDirectory()) walk(full);
      else {
        found[path.relative(dir, full)] = createHash('sha256')
          .update(fs.readFileSync(full))
          .digest('hex');
      }
    }
  };
  walk(dir);
  return found;
}

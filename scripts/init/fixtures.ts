// What init's tests serve and where they run it: small pictures made on the spot, pages, and a
// scratch project with the shipped brand.json and pictures in it.
import { createHash } from 'crypto';
import fs from 'fs';
import os from 'os';
import path from 'path';
import sharp from 'sharp';

const root = path.join(__dirname, '..', '..');

/** A square PNG: a disc of the colour on a transparent ground, so that its shape shows. */
export async function disc(side: number, colour = '#1565C0'): Promise<Buffer> {
  const r = side / 2;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}"><circle cx="${r}" cy="${r}" r="${r * 0.9}" fill="${colour}"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

/** A full-bleed PNG of one colour, as maskable icons are drawn. */
export function solid(side: number, colour: string): Promise<Buffer> {
  return sharp({ create: { width: side, height: side, channels: 4, background: colour } })
    .png()
    .toBuffer();
}

export const svgIcon =
  '<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">' +
  '<rect x="4" y="4" width="40" height="40" rx="8" fill="#2E7D32"/></svg>';

export interface PageParts {
  readonly manifest?: string;
  readonly title?: string;
  readonly head?: string;
}

export const html = ({ manifest, title = 'Shop', head = '' }: PageParts = {}) =>
  `<!doctype html><html><head><meta charset="utf-8"><title>${title}</title>${
    manifest === undefined ? '' : `<link rel="manifest" href="${manifest}">`
  }${head}</head><body><p>Welcome</p></body></html>`;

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

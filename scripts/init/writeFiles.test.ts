/*
 * Runs replaceFiles on a project made on disk and looks at the files afterwards, for a list of
 * changes that succeeds and for two points at which it fails. Each case builds its own project, so
 * no case sees another's changes. The failures come from a directory placed where replaceFiles
 * wants one of its temporary files.
 */
import { afterAll, describe, expect, it } from '@jest/globals';
import fs from 'fs';
import path from 'path';

import { contents, scratchRoot } from './fixtures';
import { replaceFiles } from './writeFiles';

const scratch = scratchRoot();
afterAll(() => scratch.remove());

function project() {
  const dir = scratch.make('project');
  fs.mkdirSync(path.join(dir, 'assets'));
  fs.writeFileSync(path.join(dir, 'brand.json'), 'old brand');
  fs.writeFileSync(path.join(dir, 'assets', 'logo.jpeg'), 'old logo');
  fs.writeFileSync(path.join(dir, 'assets', 'gone.png'), 'old picture');
  return dir;
}

/**
 * logo.jpeg stays last: when its rename fails, a replacement, a removal and a new file have
 * already taken effect and have to be undone.
 */
const changes = [
  { file: 'brand.json', bytes: Buffer.from('new brand') },
  { file: 'assets/gone.png', bytes: undefined },
  { file: 'assets/icon.png', bytes: Buffer.from('new icon') },
  { file: 'assets/logo.jpeg', bytes: Buffer.from('new logo') },
];

describe('replaceFiles', () => {
  it('writes, replaces and removes, leaving nothing of its own behind', () => {
    const dir = project();
    replaceFiles(dir, changes);
    expect(fs.readdirSync(path.join(dir, 'assets')).sort()).toEqual(['icon.png', 'logo.jpeg']);
    expect(fs.readFileSync(path.join(dir, 'brand.json'), 'utf8')).toBe('new brand');
    expect(fs.readFileSync(path.join(dir, 'assets', 'logo.jpeg'), 'utf8')).toBe('new logo');
  });

  it.each([
    // The last file cannot be set aside, after the others have been renamed into place.
    ['while renaming', `.logo.jpeg.${process.pid}.init-old`],
    // The last file cannot be written, before anything was renamed.
    ['while writing', `.logo.jpeg.${process.pid}.init-new`],
  ])('leaves the project as it was when it fails %s', (_, blocker) => {
    const dir = project();
    // The name must equal the one replaceFiles builds, process id included, or nothing fails.
    fs.mkdirSync(path.join(dir, 'assets', blocker, 'taken'), { recursive: true });
    // Taken once the blocker is in place, so that the blocker itself does not count as a change.
    const before = contents(dir);
    expect(() => replaceFiles(dir, changes)).toThrow();
    expect(contents(dir)).toEqual(before);
  });
});

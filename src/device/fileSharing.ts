// Files that the site makes in the page are written to the app's cache and offered with the
// system share sheet, from which the visitor opens, saves or sends them. The file system's
// plain functions (its `legacy` entry) are a fraction of the size of its object API, and all
// that a written-once file needs.
import {
  cacheDirectory,
  deleteAsync,
  makeDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';

import { base64Of, type DownloadedFile } from '../logic/pageFiles';

// The file goes to the file system in pieces: each is encoded on the JS thread in a few
// milliseconds, and the whole file never has to exist as one base64 text as well as its bytes.
// A multiple of 3 bytes, so that each piece is whole base64.
const pieceBytes = 3 * 128 * 1024;

/**
 * Writes the file into a folder of its own in the cache and opens the share sheet for it.
 * The files of earlier downloads are removed first. Resolves when the sheet closes, whether
 * or not the visitor picked a target; rejects when the file cannot be written or shared.
 */
export async function saveAndShare(file: DownloadedFile): Promise<void> {
  if (cacheDirectory === null) throw new Error('the app has no cache folder');
  const folder = `${cacheDirectory}downloads/`;
  await deleteAsync(folder, { idempotent: true });
  await makeDirectoryAsync(folder, { intermediates: true });
  // The name is one path segment (see safeFileName); as part of a URI it is escaped.
  const target = `${folder}${encodeURIComponent(file.name)}`;
  let start = 0;
  do {
    const piece = base64Of(file.bytes.subarray(start, start + pieceBytes));
    await writeAsStringAsync(target, piece, { encoding: 'base64', append: start > 0 });
    start += pieceBytes;
  } while (start < file.bytes.length);
  await shareAsync(target, { mimeType: file.mimeType, dialogTitle: file.name });
}

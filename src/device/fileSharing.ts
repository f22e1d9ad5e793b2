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

// The file goes to the file system in pieces, one task each: a piece is encoded on the JS thread
// in about a millisecond, the whole file never exists as one base64 text beside its bytes, and
// the texts are small enough for the engine to free them at once. A multiple of 3 bytes, so
// that each piece is whole base64.
const pieceBytes = 3 * 16 * 1024;

/**
 * Writes the file into a folder of its own in the cache and opens the share sheet for it.
 * The files of earlier downloads are removed first. Resolves when the sheet closes, whether
 * or not the visitor picked a target; rejects when the file cannot be written or shared.
 * `pause` lets the app's other tasks run between two pieces.
 */
export async function saveAndShare(
  file: DownloadedFile,
  pause: () => Promise<void>,
): Promise<void> {
  if (cacheDirectory === null) throw new Error('the app has no cache folder');
  const folder = `${cacheDirectory}downloads/`;
  await deleteAsync(folder, { idempotent: true });
  await makeDirectoryAsync(folder, { intermediates: true });
  // The name is one path segment (see safeFileName); as part of a URI it is escaped.
  const target = `${folder}${encodeURIComponent(file.name)}`;
  // A piece's text is held by no variable across a pause, so it never outlives its write.
  const writePiece = (start: number) =>
    writeAsStringAsync(target, base64Of(file.bytes.subarray(start, start + pieceBytes)), {
      encoding: 'base64',
      append: start > 0,
    });
  await writePiece(0);
  for (let start = pieceBytes; start < file.bytes.length; start += pieceBytes) {
    await pause();
    await writePiece(start);
  }
  await shareAsync(target, { mimeType: file.mimeType, dialogTitle: file.name });
}

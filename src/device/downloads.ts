// Files that the site makes in the page are written to the app's cache and offered with the
// system share sheet, from which the visitor opens, saves or sends them. The file system and
// the share sheet are loaded on the first download: the first page needs neither.
import type * as FileSystem from 'expo-file-system';
import type * as Sharing from 'expo-sharing';

import type { DownloadedFile } from '../links/downloads';

/**
 * Writes the file into a folder of its own in the cache and opens the share sheet for it.
 * The files of earlier downloads are removed first. Resolves when the sheet closes, whether
 * or not the visitor picked a target; rejects when the file cannot be written or shared.
 */
export async function saveAndShare(file: DownloadedFile): Promise<void> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Directory, File, Paths } = require('expo-file-system') as typeof FileSystem;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { shareAsync } = require('expo-sharing') as typeof Sharing;

  const folder = new Directory(Paths.cache, 'downloads');
  if (folder.exists) folder.delete();
  folder.create({ intermediates: true });
  const target = new File(folder, file.name);
  if ('base64' in file.content) target.write(file.content.base64, { encoding: 'base64' });
  else target.write(file.content.bytes);

  await shareAsync(target.uri, { mimeType: file.mimeType, dialogTitle: file.name });
}

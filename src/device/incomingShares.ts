// What other apps share with the app through Android's share sheet (ACTION_SEND and
// ACTION_SEND_MULTIPLE), through expo-share-intent's native module, and the shared files' bytes
// through the file system. A build without brand.json's shareTarget neither links nor bundles
// the library: only screens/receiveShares.ts uses this adapter, and the bundler replaces it then
// (metro.config.js). The file system's functions are imported by name, so that the bundle keeps
// only these of its module.
import {
  cacheDirectory,
  copyAsync,
  deleteAsync,
  getInfoAsync,
  makeDirectoryAsync,
  readAsStringAsync,
} from 'expo-file-system/legacy';
import ShareIntentModule from 'expo-share-intent/build/ExpoShareIntentModule';

import { watchAppInFront } from './appState';

interface ShareEvent {
  readonly value?: unknown;
}

/**
 * Calls `onShare` with each share as the native module reports it (untrusted: see
 * readIncomingShare), and `onError` when the module could not read one. The share that started
 * the app, or brought a new task of it up, waits in the module until asked for: it is asked for
 * now and whenever the app comes back to the front. Returns the function that stops it.
 */
export function watchShares(
  onShare: (value: unknown) => void,
  onError: (reason: string) => void,
): () => void {
  const module = ShareIntentModule;
  if (module === null) return () => undefined;
  const changes = module.addListener('onChange', (event: ShareEvent) => onShare(event.value));
  const errors = module.addListener('onError', (event: ShareEvent) => onError(String(event.value)));
  const askForWaiting = () => {
    // The module reads the files' details as it answers: a lapsed permission rejects here.
    // An async function natively, whatever the library's types say.
    Promise.resolve()
      .then(() => module.getShareIntent(''))
      .catch((error: unknown) => onError(String(error)));
  };
  askForWaiting();
  const stopWatchingFront = watchAppInFront((inFront) => {
    if (inFront) askForWaiting();
  });
  return () => {
    changes.remove();
    errors.remove();
    stopWatchingFront();
  };
}

const sharedFolder = () => {
  if (cacheDirectory === null) throw new Error('the app has no cache folder');
  return `${cacheDirectory}shared/`;
};

/**
 * Copies a shared file from its content: URI into the app's cache and returns the copy's URI
 * and size. The copy runs off the JS thread: the file system reads content: URIs of every
 * provider only this way (its slice reads take the cache's own files), and a provider may stream
 * slowly. Rejects when the URI can no longer be read (its grant lapsed) or the copy fails.
 */
export async function copySharedFile(
  uri: string,
  index: number,
): Promise<{ readonly copy: string; readonly size: number }> {
  const folder = sharedFolder();
  await makeDirectoryAsync(folder, { intermediates: true });
  const copy = `${folder}${index}`;
  await copyAsync({ from: uri, to: copy });
  const info = await getInfoAsync(copy);
  if (!info.exists || info.isDirectory) throw new Error('the copy is not there');
  return { copy, size: info.size };
}

/** `length` bytes of the copy from `position` on, in base64. */
export const readSlice = (copy: string, position: number, length: number): Promise<string> =>
  readAsStringAsync(copy, { encoding: 'base64', position, length });

/** Removes the copies of shared files; never rejects. */
export async function removeSharedFiles(): Promise<void> {
  try {
    await deleteAsync(sharedFolder(), { idempotent: true });
  } catch {
    // The cache is the system's to clear in the end.
  }
}

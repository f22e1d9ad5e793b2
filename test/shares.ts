// What other apps share with the app, as expo-share-intent's native module reports it on Android
// (ExpoShareIntentModule.kt), for test/setup.ts to install: the share that started the app waits
// in the module until the app asks for it, and a share that comes while the app runs is an
// "onChange" event. The content providers that the shared files come from are here too: a file's
// content: URI reads its bytes until its grant lapses.
import { act } from '@testing-library/react-native';

interface ShareDevice {
  /** The intent that started the app, if it was a share: handed over at the first ask. */
  launchShare: unknown;
  /** The bytes behind each content: URI; a URI missing here cannot be read (its grant lapsed). */
  readonly content: Map<string, Buffer>;
}

/** The one device of a test file; reset before each test by test/setup.ts. */
export const shareDevice: ShareDevice = { launchShare: undefined, content: new Map() };

export function resetShareDevice(): void {
  shareDevice.launchShare = undefined;
  shareDevice.content.clear();
}

// The module object that the library holds, looked up when an event is sent: this file is loaded
// before the module is installed.
const emit = (event: string, payload: object) => {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { default: native } = require('expo-share-intent/build/ExpoShareIntentModule') as {
    default: { emit(event: string, payload: object): void };
  };
  native.emit(event, payload);
};

export const shareIntentModule = {
  __expo_module_name__: 'ExpoShareIntentModule',
  // An async function of the module: it reports the waiting share as an event, then resolves.
  getShareIntent: async () => {
    const waiting = shareDevice.launchShare;
    shareDevice.launchShare = undefined;
    if (waiting !== undefined) emit('onChange', { value: waiting });
  },
  clearShareIntent: () => undefined,
  hasShareIntent: () => shareDevice.launchShare !== undefined,
};

/** A file as the module describes it: its details from the provider, sizes as texts. */
export const sharedFile = (
  uri: string,
  fileName: string,
  mimeType: string,
  bytes: Buffer,
  { reportSize = true } = {},
) => {
  shareDevice.content.set(uri, bytes);
  return {
    contentUri: uri,
    filePath: `/data/user/0/com.corvalent.app/cache/${fileName}`,
    fileName,
    mimeType,
    ...(reportSize && { fileSize: String(bytes.length) }),
    width: null,
    height: null,
    duration: null,
  };
};

/** Another app shares with the app while it runs. */
export const shareFromApp = (value: object) => act(async () => emit('onChange', { value }));

/** The module could not read a share (its native side caught the failure). */
export const shareFails = (message: string) => act(() => emit('onError', { value: message }));

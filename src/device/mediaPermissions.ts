// Android's runtime permissions for the camera and the microphone, which the web view needs
// before it lets a page of the site take either.
import { PermissionsAndroid, type Permission } from 'react-native';

import type { CameraAnswer } from '../logic/camera';

export type MediaDevice = 'camera' | 'microphone';

const permissionOf: Readonly<Record<MediaDevice, Permission>> = {
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
};

/** Whether the app holds the permission now; false when Android cannot say. */
export function hasMediaPermission(device: MediaDevice): Promise<boolean> {
  return PermissionsAndroid.check(permissionOf[device]).catch(() => false);
}

/**
 * Asks the visitor with Android's own prompt. "Don't ask again" (or a second refusal, which
 * Android takes for it) is 'blocked': Android answers it at once from then on, without a prompt.
 * A request that fails (no activity in front) is a refusal.
 */
export async function requestMediaPermission(device: MediaDevice): Promise<CameraAnswer> {
  const result = await PermissionsAndroid.request(permissionOf[device]).catch(() => undefined);
  if (result === PermissionsAndroid.RESULTS.GRANTED) return 'granted';
  return result === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN ? 'blocked' : 'denied';
}

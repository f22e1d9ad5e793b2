import { useMemo, useRef, type RefObject } from 'react';
import useLatestCallback from 'use-latest-callback';

import { useShowMessage } from '../components/MessageHost';
import { appTitle, captureSettings } from '../config';
import {
  hasMediaPermission,
  requestMediaPermission,
  type MediaDevice,
} from '../device/mediaPermissions';
import type { WebViewController } from '../device/webViewController';
import {
  cameraReplyScript,
  deviceFor,
  parseCameraMessage,
  type CameraAnswer,
  type CaptureSettings,
} from '../logic/camera';

/** Said once, when a file input's chooser opens without the camera for good. */
export const cameraSettingsHint = `To take photos here, allow the camera in Settings › Apps › ${appTitle} › Permissions.`;

/** Said when the visitor answered Android's prompt after the tap had run out. */
export const tapAgainMessage = 'Tap again to choose a photo.';

export interface PageCamera {
  /** A camera message of the page in front: Android asks the visitor if it must. */
  ask(data: string): void;
  /** A camera message of a page out of sight: nothing is asked, and the page hears no. */
  refuse(data: string): void;
}

/**
 * The page's handler for its requests of the camera and the microphone. The permission is asked
 * for when a page of the site asks, one prompt at a time, and never for what the build has off.
 * After "don't ask again" the app no longer asks Android in this run: a request is refused at
 * once, unless the visitor has allowed it in Settings meanwhile.
 */
export function useCamera(
  controllerRef: RefObject<WebViewController | null>,
  settings: CaptureSettings = captureSettings,
): PageCamera {
  const showMessage = useShowMessage();
  const blocked = useRef(new Set<MediaDevice>());
  const hinted = useRef(false);
  // Android shows one prompt at a time; a request waits for the one before.
  const queue = useRef<Promise<void>>(Promise.resolve());

  const reply = (id: string, answer: CameraAnswer) =>
    controllerRef.current?.runScript(cameraReplyScript(id, answer));

  const answerFor = async (device: MediaDevice): Promise<CameraAnswer> => {
    if (await hasMediaPermission(device)) {
      blocked.current.delete(device);
      return 'granted';
    }
    if (blocked.current.has(device)) return 'blocked';
    const answer = await requestMediaPermission(device);
    if (answer === 'blocked') blocked.current.add(device);
    return answer;
  };

  const ask = useLatestCallback((data: string) => {
    const request = parseCameraMessage(data);
    if (request === undefined) return;
    if (request.expired) {
      showMessage(tapAgainMessage);
      return;
    }
    const device = deviceFor(request.ask, settings);
    if (device === undefined) {
      reply(request.id, 'blocked');
      return;
    }
    queue.current = queue.current
      .then(() => answerFor(device))
      .then((answer) => {
        if (request.ask === 'capture' && answer === 'blocked' && !hinted.current) {
          hinted.current = true;
          showMessage(cameraSettingsHint);
        }
        reply(request.id, answer);
      });
  });

  const refuse = useLatestCallback((data: string) => {
    const request = parseCameraMessage(data);
    if (request !== undefined && !request.expired) reply(request.id, 'denied');
  });

  return useMemo(() => ({ ask, refuse }), [ask, refuse]);
}

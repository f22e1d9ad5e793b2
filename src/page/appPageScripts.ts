// The scripts that the web view runs in each document of the site, in the order that the app
// hands them over; the tests run the same text in a real engine.
import { appMarkerScript, type AppMarker } from './appMarker';
import { blobDownloadScript } from './blobDownloadScript';
import { makeCameraScript } from './cameraScript';
import { fullscreenScript } from './fullscreenScript';
import { joinPageScripts } from './pageScripts';
import { videoCaptureScript } from './videoCaptureScript';
import { makeWebShareScript } from './webShareScript';
import type { CaptureSettings } from '../logic/camera';

const noCapture: CaptureSettings = { camera: false, microphone: false };

/**
 * The one script text for the web view, for the app's marker, the site's origin and what the
 * build lets the site's pages capture.
 */
export function appPageScripts(
  marker: AppMarker,
  siteOrigin: string,
  capture: CaptureSettings = noCapture,
): string {
  return joinPageScripts([
    // The marker first, so that the site finds it as early as the app can give it.
    appMarkerScript(marker),
    // Saves the blob: and data: downloads that the engine drops.
    blobDownloadScript,
    // Tells the app when a video goes full screen, for the back key.
    fullscreenScript,
    // navigator.share, which the engine lacks, through the app's share sheets.
    makeWebShareScript(siteOrigin),
    // The chooser for file inputs that would ask the camera for a video.
    videoCaptureScript,
    // Asks the app before a page takes the camera or the microphone; after the video fix, whose
    // file inputs it holds and opens again.
    makeCameraScript(siteOrigin, capture),
  ]);
}

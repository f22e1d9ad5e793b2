// The scripts that the web view runs in each document of the site, in the order that the app
// hands them over; the tests run the same text in a real engine.
import { appMarkerScript, type AppMarker } from './appMarker';
import { blobDownloadScripts } from './blobDownloadScript';
import { makeCameraScript } from './cameraScript';
import { fullscreenScript } from './fullscreenScript';
import { notificationsExpression, type NotificationsScriptState } from './notificationsScript';
import { joinPageScripts, type PageScriptTexts } from './pageKit';
import { popupOpenerScript } from './popupScripts';
import { pullToRefreshScript } from './pullToRefreshScript';
import { videoCaptureScript } from './videoCaptureScript';
import { makeWebShareScripts } from './webShareScript';
import type { CaptureSettings } from '../logic/camera';

const notAskedYet: NotificationsScriptState = { permission: 'default' };
const noCapture: CaptureSettings = { camera: false, microphone: false };

/**
 * The script texts for the web view, for the app's marker, the site's origin, the notifications
 * of the build as the page starts, what the build lets the site's pages capture and the origins
 * whose addresses open in a popup sheet (the site's alone unless given): what each
 * document of the site runs as it starts, and what it asks for when it first needs more. A
 * development build hands the scripts' own failures to the app; a release build drops them.
 */
export function appPageScripts(
  marker: AppMarker,
  siteOrigin: string,
  {
    notifications = notAskedYet,
    capture = noCapture,
    popupOrigins = [siteOrigin],
    reportErrors = __DEV__,
  }: {
    readonly notifications?: NotificationsScriptState;
    readonly capture?: CaptureSettings;
    readonly popupOrigins?: readonly string[];
    readonly reportErrors?: boolean;
  } = {},
): PageScriptTexts {
  const shares = makeWebShareScripts();
  return joinPageScripts(
    siteOrigin,
    [
      // The marker first, so that the site finds it as early as the app can give it. It holds
      // nativeApp.notifications, which also defines Notification in the site's documents.
      appMarkerScript(marker, {
        notifications: notificationsExpression(notifications),
      }),
      // Saves the blob: and data: downloads that the engine drops: catches them as the document
      // starts, and reads and posts them with the later scripts.
      blobDownloadScripts.start,
      // Tells the app when a video goes full screen, for the back key.
      fullscreenScript,
      // navigator.share, which the engine lacks, through the app's share sheets.
      shares.start,
      // The chooser for file inputs that would ask the camera for a video.
      videoCaptureScript,
      // Asks the app before a page takes the camera or the microphone; after the video fix, whose
      // file inputs it holds and opens again. A build without either needs none of it.
      ...(capture.camera || capture.microphone ? [makeCameraScript(capture)] : []),
    ],
    {
      reportErrors,
      // What no document needs before the visitor first touches it.
      later: [
        blobDownloadScripts.later,
        shares.later,
        // Tells the app when the visitor pulls the page down from its top, for a reload.
        pullToRefreshScript,
        // window.open and links to other windows: popups in a sheet that keep their opener. A
        // popup opens from a tap, which has brought the later scripts.
        popupOpenerScript(popupOrigins),
      ],
    },
  );
}

// The camera and the microphone for the site's pages. A page asks the app before it takes
// either (cameraScript.ts), so that Android's prompt comes when the site asks and its answer
// reaches the page: "corvalent:camera" <header> with no tail, one small JSON object.

/** What brand.json lets the site's pages use. */
export interface CaptureSettings {
  readonly camera: boolean;
  readonly microphone: boolean;
}

export const cameraMessageType = 'corvalent:camera';

/** The page function that takes the app's answers. */
export const cameraReplyGlobal = '__corvalentCameraReply';

/**
 * What a page asks: the camera or the microphone for getUserMedia, or the camera for a file
 * input whose chooser would offer it ("capture"). A capture that the page could not open again
 * in time (the tap's activation had run out) is reported with `expired`, for the message bar.
 */
export type CameraAsk = 'camera' | 'microphone' | 'capture';

/** What the page hears: allowed; refused; refused for good ("don't ask again", or not built in). */
export type CameraAnswer = 'granted' | 'denied' | 'blocked';

export interface CameraRequest {
  readonly id: string;
  readonly ask: CameraAsk;
  readonly expired: boolean;
}

/** Longer than any message the page script posts; a longer one is refused unread. */
export const cameraMessageLimit = 512;

const head = `${cameraMessageType}\n`;
const asks: readonly string[] = ['camera', 'microphone', 'capture'];
const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** Whether the text is a camera message, from its first characters alone. */
export function isCameraMessage(data: string): boolean {
  return data.startsWith(head);
}

/**
 * The request in a camera message: undefined for any other text, one over the limit, with a
 * tail or with a header that is not as the page script writes it.
 */
export function parseCameraMessage(data: string): CameraRequest | undefined {
  if (!isCameraMessage(data) || data.length > cameraMessageLimit) return undefined;
  const header = data.slice(head.length);
  if (header.includes('\n')) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(header);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { id, ask, expired } = value as Record<string, unknown>;
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;
  if (typeof ask !== 'string' || !asks.includes(ask)) return undefined;
  if (expired !== undefined && typeof expired !== 'boolean') return undefined;
  return { id, ask: ask as CameraAsk, expired: expired === true };
}

/** Which of the two a request is for, or undefined when the build has it off. */
export function deviceFor(
  ask: CameraAsk,
  settings: CaptureSettings,
): 'camera' | 'microphone' | undefined {
  const device = ask === 'microphone' ? 'microphone' : 'camera';
  return settings[device] ? device : undefined;
}

/** The script that hands the answer to the page's document. */
export function cameraReplyScript(id: string, answer: CameraAnswer): string {
  // JSON strings are JavaScript string literals: neither value can end the script early.
  return `(function (reply) { if (typeof reply === 'function') reply(${JSON.stringify(id)}, ${JSON.stringify(answer)}); })(window[${JSON.stringify(cameraReplyGlobal)}]);`;
}

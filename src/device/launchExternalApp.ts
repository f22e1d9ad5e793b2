import type { UrlLauncher } from './urlLauncher';

export const launchFailureMessage = 'Something went wrong!';
export const launchFailureMessageDurationMs = 4000;

/**
 * Hands a foreign URL to the device. Every way that fails (nothing can open it, or the query or
 * the launch fails, at once or later) shows the failure message once; the returned promise
 * never rejects, so callers start it without waiting.
 */
export async function launchExternalApp(
  urlText: string,
  showMessage: (text: string, durationMs: number) => void,
  launcher: UrlLauncher,
): Promise<void> {
  try {
    if (await launcher.canLaunchUrl(urlText)) {
      await launcher.launchUrl(urlText);
      return;
    }
  } catch {
    // Reported to the visitor below, like a URL that nothing can open.
  }
  showMessage(launchFailureMessage, launchFailureMessageDurationMs);
}

import type { WebViewController } from '../device/webViewController';

/**
 * What the back key does on a page: step back through the web history while there is one,
 * otherwise ask whether to leave. Answers true when the page may close. A failing history
 * query rejects, and the caller leaves the page as it is.
 */
export async function decideBackKey(
  controller: WebViewController | undefined,
  askToExit: () => Promise<boolean>,
): Promise<boolean> {
  if (controller !== undefined && (await controller.canGoBack()) === true) {
    controller.goBack();
    return false;
  }
  return askToExit();
}

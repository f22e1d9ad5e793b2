// Notifications for the site's pages: what the page's Notification and
// nativeApp.notifications (page/notificationsScript.ts) ask of the app, how Android's answers
// read as the browser's, how the app answers the page, and which tapped notification opens what.
import { readPageMessage } from './pageMessages';

export const notificationsMessageType = 'corvalent:notifications';

/** The page-side function that takes the app's answers and news, by ask id (null for news). */
export const notificationsReplyGlobal = '__corvalentNotificationsReply';

/** The event on window that tells the page the device's new token. */
export const tokenChangeEvent = 'nativeappnotificationtoken';

/** The channel of notifications that name none; it carries the app's name. */
export const defaultChannelId = 'default';

/** Notification.permission, as the browser gives it. */
export type PagePermission = 'granted' | 'denied' | 'default';

/** Android's permission, as expo-notifications reads it. */
export interface DevicePermission {
  readonly status: 'granted' | 'denied' | 'undetermined';
  /** Whether asking would show Android's prompt (Android 13 and later ask at most twice). */
  readonly canAskAgain: boolean;
}

/**
 * The page's view of Android's permission. "denied" is what asking can no longer change: the
 * visitor has turned the app's notifications off (Android 12 and before) or refused twice
 * (Android 13 and later, which shows its prompt once more after a first refusal, and reports a
 * permission not yet asked for as denied but askable).
 */
export function pagePermission({ status, canAskAgain }: DevicePermission): PagePermission {
  return status === 'granted' ? 'granted' : canAskAgain ? 'default' : 'denied';
}

/** Whether asking could change the answer: only where Android would show its prompt. */
export function mayPrompt({ status, canAskAgain }: DevicePermission): boolean {
  return status !== 'granted' && canAskAgain;
}

export type NotificationsAsk = 'permission' | 'token';

export interface NotificationsRequest {
  readonly id: string;
  readonly ask: NotificationsAsk;
}

/** A notifications message is a type and a small header; nothing in it is ever long. */
export const notificationsMessageLimit = 256;

const head = `${notificationsMessageType}\n`;

// The page makes ids from a random key of the document and a count.
const idPattern = /^[A-Za-z0-9_-]{1,64}$/;

/** Whether a page message is a notifications message, from its head alone. */
export function isNotificationsMessage(data: string): boolean {
  return data.startsWith(head);
}

/**
 * Reads a notifications message: the type, then a header object {"id", "ask"} and no tail.
 * Anything longer than the bound is refused unread; anything else malformed gives undefined.
 */
export function readNotificationsMessage(data: string): NotificationsRequest | undefined {
  if (!isNotificationsMessage(data) || data.length > notificationsMessageLimit) return undefined;
  const message = readPageMessage(data);
  if (message?.type !== notificationsMessageType || message.tail !== undefined) return undefined;
  const fields = message.header;
  const id = fields['id'];
  const ask = fields['ask'];
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;
  return ask === 'permission' || ask === 'token' ? { id, ask } : undefined;
}

/** Why the page's getToken() rejects, as the DOMException's name. */
export type TokenRefusal = 'NotAllowedError' | 'AbortError';

/** What the app tells the page: always the permission, and a token or why there is none. */
export interface NotificationsReply {
  readonly permission: PagePermission;
  readonly token?: string;
  readonly error?: TokenRefusal;
}

/**
 * The script that gives the page an answer (id) or news (null: a new permission or token). It
 * acts only in a document of the site: the web view may show another origin by the time it
 * runs, and that page could have set up a function of the same name to catch the token.
 */
export function notificationsReplyScript(
  siteOrigin: string,
  id: string | null,
  reply: NotificationsReply,
): string {
  // JSON texts are JavaScript literals here: none of the values can end the script early.
  const args = [id, reply].map((value) => JSON.stringify(value)).join(', ');
  return `(function (reply) { if (window.location.origin === ${JSON.stringify(siteOrigin)} && typeof reply === 'function') reply(${args}); })(window[${JSON.stringify(notificationsReplyGlobal)}]);`;
}

/** A notification that the visitor tapped. */
export interface NotificationTap {
  /** Android's id of the notification, so that one tap is acted on once. */
  readonly id: string;
  /** The address in its data, when it carries a text there. */
  readonly url: string | undefined;
}

/** The address that a notification's data carries in "url", if it is a text. */
export function notificationUrl(data: unknown): string | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const url = (data as Record<string, unknown>)['url'];
  return typeof url === 'string' && url !== '' ? url : undefined;
}

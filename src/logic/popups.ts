// Popups that keep their opener. The engine has one window per web view, so the app models a
// popup as a sheet with a second web view, and carries what the two documents say to each other
// between them: each side's page script posts "corvalent:popup" <header>, one JSON object, and
// the app runs a script in the other web view that hands the message to that side's script.
import { webOrigin } from './linkRule';
import { maxHeaderLength, messageLengthBound, readPageMessage } from './pageMessages';

export const popupMessageType = 'corvalent:popup';

/** The opener's function that takes the app's word about its popups (popupScripts.ts). */
export const openerReceiverGlobal = '__corvalentPopups';

/** The popup's function that takes the messages of its opener. */
export const popupReceiverGlobal = '__corvalentOpener';

/** A popup message is a header alone, bounded as every page message's header is. */
export const popupMessageBound = messageLengthBound(popupMessageType);

/** What the two sides ask of the app. */
export type PopupRequest =
  /** The opener opens a popup (`opener` false: without an opener, as with "noopener"). */
  | {
      readonly op: 'open';
      readonly id: string;
      readonly url: string;
      readonly name: string;
      readonly opener: boolean;
    }
  /** A message for the other side, for documents of `target` only ("*": any). */
  | { readonly op: 'post'; readonly id: string; readonly target: string; readonly data: unknown }
  /** The popup is closed: by the opener's close(), or by the popup's window.close(). */
  | { readonly op: 'close'; readonly id: string };

const idPattern = /^[A-Za-z0-9-]{1,64}$/;

/** The request in a popup message; undefined for any text that the page scripts do not write. */
export function readPopupMessage(data: string): PopupRequest | undefined {
  if (data.length > popupMessageBound) return undefined;
  const message = readPageMessage(data);
  if (message?.type !== popupMessageType || message.tail !== undefined) return undefined;
  const { op, id, url, name, opener, target } = message.header;
  if (typeof id !== 'string' || !idPattern.test(id)) return undefined;
  if (op === 'close') return { op, id };
  if (op === 'open') {
    if (typeof url !== 'string' || typeof name !== 'string' || typeof opener !== 'boolean') {
      return undefined;
    }
    return { op, id, url, name, opener };
  }
  if (op === 'post' && typeof target === 'string' && 'data' in message.header) {
    return { op, id, target, data: message.header['data'] };
  }
  return undefined;
}

/**
 * The origin of a document as the web writes it (`https://pay.example.com`,
 * `https://127.0.0.1:8443`), or "null" for one that has none to compare (about:, data:, a
 * malformed address).
 */
export function originOf(url: string | undefined): string {
  const origin = url === undefined ? undefined : webOrigin(url);
  if (origin === undefined) return 'null';
  const defaultPort = origin.scheme === 'https' ? 443 : 80;
  return `${origin.scheme}://${origin.host}${origin.port === defaultPort ? '' : `:${origin.port}`}`;
}

/** Whether a message for `target` may go to a document of `origin`, as postMessage decides. */
export function targetAllows(target: string, origin: string): boolean {
  return target === '*' || (origin !== 'null' && target === origin);
}

/**
 * The origins whose pages a popup sheet shows: the site's, the hosts kept inside and the
 * popup hosts (https, default port, as the link rule takes them). A build with the camera or
 * the microphone shows the site's alone: the web view would grant either to any page in it.
 */
export function popupOrigins(
  siteOrigin: string,
  hosts: { readonly stayInside: readonly string[]; readonly popup: readonly string[] },
  captureOn: boolean,
): readonly string[] {
  if (captureOn) return Object.freeze([siteOrigin]);
  const others = [...hosts.stayInside, ...hosts.popup].map((host) => `https://${host}`);
  return Object.freeze([...new Set([siteOrigin, ...others])]);
}

/** Whether a sheet shows the address: one of an origin that popups may have. */
export function isPopupAddress(url: string | undefined, origins: readonly string[]): boolean {
  const origin = originOf(url);
  return origin !== 'null' && origins.includes(origin);
}

/**
 * The value as a JavaScript expression that makes a copy of it in the page: the value of a
 * parsed JSON text, whose "__proto__" keys stay keys, as JSON.parse makes them, rather than set
 * the copy's prototype. The page's JSON is never asked, whatever the page did to it.
 */
export function jsonValueExpression(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(jsonValueExpression).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const fields = Object.entries(value).map(([key, field]) => {
      const name = key === '__proto__' ? '["__proto__"]' : JSON.stringify(key);
      return `${name}:${jsonValueExpression(field)}`;
    });
    // In parentheses, so that a script that starts with it does not read it as a block.
    return `({${fields.join(',')}})`;
  }
  return JSON.stringify(value) ?? 'null';
}

/**
 * The script that hands a call to one side's page script in the document that its web view
 * shows by then. A message goes only to a document of its target origin, which the document
 * itself tells, so that one that navigation put there meanwhile does not get it.
 */
function receiverCall(receiver: string, target: string, args: readonly string[]): string {
  const targetCheck =
    target === '*' ? '' : `if (location.origin !== ${JSON.stringify(target)}) return;`;
  return [
    '(function () {',
    targetCheck,
    'var receive;',
    `try { receive = window[${JSON.stringify(receiver)}]; } catch (error) { return; }`,
    "if (typeof receive !== 'function') return;",
    `try { receive(${args.join(', ')}); } catch (error) {}`,
    '})();',
  ].join('\n');
}

/** The message of a popup for its opener, with the popup document's true origin. */
export function openerMessageScript(
  id: string,
  target: string,
  data: unknown,
  origin: string,
): string {
  return receiverCall(openerReceiverGlobal, target, [
    '"message"',
    JSON.stringify(id),
    jsonValueExpression(data),
    JSON.stringify(origin),
  ]);
}

/** Tells the opener that its popup is closed, and that it can reopen the name. */
export function popupClosedScript(id: string): string {
  return receiverCall(openerReceiverGlobal, '*', ['"closed"', JSON.stringify(id)]);
}

/** The message of an opener for its popup, with the opener's origin. */
export function popupMessageScript(target: string, data: unknown, origin: string): string {
  return receiverCall(popupReceiverGlobal, target, [
    '"message"',
    jsonValueExpression(data),
    JSON.stringify(origin),
  ]);
}

/** Headers longer than this are refused by the app; the page refuses such data itself. */
export const popupHeaderLimit = maxHeaderLength;

/** The popup sheet that is open, as the app routes its messages. */
export interface OpenPopup {
  readonly id: string;
  readonly name: string;
  /** The address that the sheet was opened with, or last sent to. */
  readonly url: string;
  readonly opener: boolean;
  /** The origin of the opener's document that opened it: the site's. */
  readonly openerOrigin: string;
  /** The origin of the document that the sheet shows now, from its last commit. */
  readonly documentOrigin: string;
}

/** What happens to the popups: a request of either side, the sheet's commit, or its dismissal. */
export type PopupEvent =
  | {
      readonly from: 'opener';
      readonly request: PopupRequest;
      readonly senderOrigin: string;
      /** Whether the opener's page is in front: one out of sight opens nothing. */
      readonly inFront: boolean;
    }
  | { readonly from: 'popup'; readonly request: PopupRequest; readonly senderOrigin: string }
  | { readonly from: 'sheet'; readonly committed: string }
  /** The sheet goes without its page asking: the visitor, the page going out of sight, ... */
  | { readonly from: 'sheet'; readonly dismissed: true };

/** What the app does for an event, in order. */
export type PopupEffect =
  | { readonly kind: 'show'; readonly sheet: OpenPopup }
  | { readonly kind: 'load'; readonly url: string }
  | { readonly kind: 'hide' }
  | { readonly kind: 'toOpener'; readonly script: string }
  | { readonly kind: 'toPopup'; readonly script: string };

export interface PopupStep {
  readonly sheet: OpenPopup | undefined;
  readonly effects: readonly PopupEffect[];
}

const closedFor = (id: string): PopupEffect => ({
  kind: 'toOpener',
  script: popupClosedScript(id),
});

/**
 * The app's routing of the popups of one page: at most one sheet, for an address of the origins
 * given; messages go to the other side only for its current document's origin (or "*"), with
 * the sender's true origin as the bridge names it; and the opener hears of every close.
 */
export function popupStep(
  sheet: OpenPopup | undefined,
  event: PopupEvent,
  origins: readonly string[],
): PopupStep {
  const same = (next: OpenPopup | undefined, ...effects: PopupEffect[]): PopupStep => ({
    sheet: next,
    effects,
  });
  if (event.from === 'sheet') {
    if (sheet === undefined) return same(undefined);
    if ('committed' in event) {
      return same({ ...sheet, documentOrigin: originOf(event.committed) });
    }
    return same(undefined, { kind: 'hide' }, closedFor(sheet.id));
  }
  const { request } = event;
  const ours = sheet !== undefined && sheet.id === request.id;
  if (event.from === 'popup') {
    if (!ours) return same(sheet);
    if (request.op === 'close') return same(undefined, { kind: 'hide' }, closedFor(sheet.id));
    if (
      request.op !== 'post' ||
      !sheet.opener ||
      !targetAllows(request.target, sheet.openerOrigin)
    ) {
      return same(sheet);
    }
    const script = openerMessageScript(sheet.id, request.target, request.data, event.senderOrigin);
    return same(sheet, { kind: 'toOpener', script });
  }
  if (request.op === 'open') {
    if (!event.inFront || !isPopupAddress(request.url, origins)) {
      return same(sheet, closedFor(request.id));
    }
    if (ours) return same({ ...sheet, url: request.url }, { kind: 'load', url: request.url });
    const next: OpenPopup = {
      id: request.id,
      name: request.name,
      url: request.url,
      opener: request.opener,
      openerOrigin: event.senderOrigin,
      documentOrigin: originOf(request.url),
    };
    return sheet === undefined
      ? same(next, { kind: 'show', sheet: next })
      : same(next, closedFor(sheet.id), { kind: 'show', sheet: next });
  }
  if (!ours) return same(sheet);
  if (request.op === 'close') return same(undefined, { kind: 'hide' }, closedFor(sheet.id));
  if (!sheet.opener || !targetAllows(request.target, sheet.documentOrigin)) return same(sheet);
  const script = popupMessageScript(request.target, request.data, event.senderOrigin);
  return same(sheet, { kind: 'toPopup', script });
}

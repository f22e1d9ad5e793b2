// The page's side of a share from another app that carries files: the app hands the top document
// of the site the form's fields and the files in slices, and the page's own engine then sends the
// form, as a browser sends a multipart form whose file input holds those files. It runs only
// when a share comes, in the document that receives it: the app runs each of the texts below
// with injectJavaScript, and each does nothing in a document of another origin or in a frame.
import type { ShareForm } from '../logic/shareTarget';
import { pageScript } from './pageScripts';

// Declares shareTargetReceiver(siteOrigin, messageType, key): defines the receiver in the top
// document of the site, once per document, under `key`. The receiver takes one share at a time,
// by its id: "begin" with the form, "part" with a file's next slice (base64), "send", and "drop".
// It answers each step with a message of `messageType`, { id, step } ("failed" when the form
// could not be made or sent), and "lost" for a share it
// does not hold (the document is another one than the share began in). What it uses is taken as
// it is defined, so that the page's later changes to its globals do not reach it; it calls no
// method of the page's arrays, functions or JSON.
const receiverScript = pageScript`
function shareTargetReceiver(siteOrigin, messageType, key) {
  'use strict';
  if (window.top !== window || location.origin !== siteOrigin) return;
  var reflect = Reflect;
  var apply = reflect.apply;
  var descriptorOf = reflect.getOwnPropertyDescriptor;
  if (descriptorOf(window, key)) return;
  var doc = document;
  var decode = window.atob;
  var charCodeAt = String.prototype.charCodeAt;
  var Bytes = Uint8Array;
  var FileType = File;
  var Transfer = DataTransfer;
  var itemsOf = descriptorOf(Transfer.prototype, 'items').get;
  var filesOf = descriptorOf(Transfer.prototype, 'files').get;
  var addItem = DataTransferItemList.prototype.add;
  var setFiles = descriptorOf(HTMLInputElement.prototype, 'files').set;
  var create = Document.prototype.createElement;
  var setAttribute = Element.prototype.setAttribute;
  var appendChild = Node.prototype.appendChild;
  var rootOf = descriptorOf(Document.prototype, 'documentElement').get;
  var submit = HTMLFormElement.prototype.submit;
  var bridge = window.ReactNativeWebView;
  var postMessage = bridge && bridge.postMessage;
  var share = null;

  function tell(id, step) {
    if (typeof postMessage !== 'function') return;
    apply(postMessage, bridge, [messageType + '\\n{"id":' + id + ',"step":"' + step + '"}']);
  }

  function element(tag, attributes) {
    var made = apply(create, doc, [tag]);
    for (var name in attributes) apply(setAttribute, made, [name, attributes[name]]);
    return made;
  }

  function bytesOf(base64) {
    var binary = decode(base64);
    var bytes = new Bytes(binary.length);
    for (var at = 0; at < binary.length; at += 1) bytes[at] = apply(charCodeAt, binary, [at]);
    return bytes;
  }

  // The form as a page of the site would hold it: its own fields, hidden, in the given order,
  // then one file input for each file field, and sent to the top document (not a <base> target).
  function send(form, parts) {
    var made = element('form', {
      __proto__: null,
      method: 'post',
      enctype: form.enctype,
      action: form.action,
      'accept-charset': 'UTF-8',
      target: '_self',
      hidden: '',
    });
    var fields = form.fields;
    for (var at = 0; at < fields.length; at += 1) {
      apply(appendChild, made, [
        element('input', { __proto__: null, type: 'hidden', name: fields[at][0], value: fields[at][1] }),
      ]);
    }
    var inputs = { __proto__: null };
    var order = [];
    var files = form.files;
    for (at = 0; at < files.length; at += 1) {
      var field = files[at].field;
      if (!inputs[field]) {
        inputs[field] = new Transfer();
        order[order.length] = field;
      }
      var file = new FileType(parts[at], files[at].name, { __proto__: null, type: files[at].type });
      apply(addItem, apply(itemsOf, inputs[field], []), [file]);
    }
    for (at = 0; at < order.length; at += 1) {
      var input = element('input', { __proto__: null, type: 'file', name: order[at], multiple: '' });
      apply(setFiles, input, [apply(filesOf, inputs[order[at]], [])]);
      apply(appendChild, made, [input]);
    }
    apply(appendChild, apply(rootOf, doc, []), [made]);
    apply(submit, made, []);
  }

  function receive(command, id, value, index) {
    if (command === 'begin') {
      var parts = [];
      for (var at = 0; at < value.files.length; at += 1) parts[at] = [];
      share = { __proto__: null, id: id, form: value, parts: parts };
      tell(id, 'begun');
      return;
    }
    if (!share || share.id !== id) {
      if (command !== 'drop') tell(id, 'lost');
      return;
    }
    if (command === 'drop') {
      share = null;
    } else if (command === 'part') {
      var slices = share.parts[index];
      slices[slices.length] = bytesOf(value);
      tell(id, 'part');
    } else if (command === 'send') {
      var taken = share;
      share = null;
      try {
        send(taken.form, taken.parts);
      } catch (error) {
        tell(id, 'failed');
        return;
      }
      tell(id, 'sent');
    }
  }

  reflect.defineProperty(window, key, { __proto__: null, value: receive });
}`;

/** The global under which a document of the site holds the receiver. */
export const shareTargetReceiverKey = '__corvalentShareTarget';

export type ShareCommand =
  | { readonly command: 'begin'; readonly form: ShareForm }
  | { readonly command: 'part'; readonly file: number; readonly base64: string }
  | { readonly command: 'send' }
  | { readonly command: 'drop' };

/**
 * The text that the app runs in the page for one step of share `id`. "begin" also defines the
 * receiver in a document that has none. Values reach the page as JSON literals, which no value
 * can end early; in a document of another origin or a frame the text stops before any of them
 * is read.
 */
export function shareTargetCommandScript(
  siteOrigin: string,
  messageType: string,
  id: number,
  step: ShareCommand,
): string {
  const origin = JSON.stringify(siteOrigin);
  const key = JSON.stringify(shareTargetReceiverKey);
  const args =
    step.command === 'begin'
      ? `, ${JSON.stringify(step.form)}`
      : step.command === 'part'
        ? `, ${JSON.stringify(step.base64)}, ${step.file}`
        : '';
  const define =
    step.command === 'begin'
      ? `(${receiverScript})(${origin}, ${JSON.stringify(messageType)}, ${key});`
      : '';
  return [
    '(function () {',
    `if (window.top !== window || location.origin !== ${origin}) return;`,
    define,
    `var receive = window[${key}];`,
    `if (typeof receive === 'function') receive(${JSON.stringify(step.command)}, ${id}${args});`,
    `else if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(${JSON.stringify(
      `${messageType}\n{"id":${id},"step":"lost"}`,
    )});`,
    '})();',
  ].join('\n');
}

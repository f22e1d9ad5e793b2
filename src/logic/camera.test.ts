/*
 * Pins down which posted texts count as a camera request and which device, if any, a request gets.
 * The parser and the device choice are checked separately, each from a table.
 */
import { cameraMessageLimit, deviceFor, parseCameraMessage } from './camera';

/**
 * The newline ends the type line, so a second newline inside the header counts as a tail.
 */
const message = (header: string) => `corvalent:camera\n${header}`;

describe('the camera message reader', () => {
  it.each([
    [
      'a getUserMedia request',
      message('{"id":"k1-1","ask":"microphone"}'),
      { id: 'k1-1', ask: 'microphone', expired: false },
    ],
    [
      'an expired capture',
      message('{"id":"k1-2","ask":"capture","expired":true}'),
      { id: 'k1-2', ask: 'capture', expired: true },
    ],
  ])('reads %s', (_case, data, request) => {
    expect(parseCameraMessage(data)).toEqual(request);
  });

  // Rows break one rule at a time. The padded one is valid JSON and has 512 x's before its other
  // characters, so the length check alone refuses it; the 65-character id is one past the
  // pattern's 64.
  it.each([
    ['another type', 'corvalent:cameras\n{"id":"a","ask":"camera"}'],
    ['the old JSON form', '{"type":"corvalent:camera","id":"a","ask":"camera"}'],
    [
      'a message over the limit',
      message(`{"id":"a","ask":"camera","pad":"${'x'.repeat(cameraMessageLimit)}"}`),
    ],
    ['a tail', message('{"id":"a","ask":"camera"}\ndata:,x')],
    ['a header that is no JSON', message('{"id":"a",')],
    ['a header that is an array', message('["a","camera"]')],
    ['a header that is null', message('null')],
    ['an id with other characters', message('{"id":"a\\"b","ask":"camera"}')],
    ['an id too long', message(`{"id":"${'a'.repeat(65)}","ask":"camera"}`)],
    ['an unknown ask', message('{"id":"a","ask":"screen"}')],
    ['an expired that is no boolean', message('{"id":"a","ask":"capture","expired":"yes"}')],
  ])('refuses %s', (_case, data) => {
    expect(parseCameraMessage(data)).toBeUndefined();
  });

  // Capture follows the camera switch, so a microphone-only build gives it undefined.
  it.each([
    ['camera', { camera: true, microphone: false }, 'camera'],
    ['capture', { camera: true, microphone: false }, 'camera'],
    ['microphone', { camera: true, microphone: false }, undefined],
    ['capture', { camera: false, microphone: true }, undefined],
    ['microphone', { camera: false, microphone: true }, 'microphone'],
  ] as const)('takes %s to the device the build has on (%o)', (ask, settings, device) => {
    expect(deviceFor(ask, settings)).toBe(device);
  });
});

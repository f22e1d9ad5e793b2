// The camera hook of a build with neither the camera nor the microphone, which the bundler puts
// in the place of useCamera.ts (metro.config.js): the app declares neither permission and its
// pages get no camera script, so there is nothing to ask Android for.
import type * as Camera from './useCamera';

const withoutCapture: Camera.PageCamera = Object.freeze({
  ask: () => undefined,
  refuse: () => undefined,
});

export const useCamera: typeof Camera.useCamera = () => withoutCapture;

// The camera script of a build with neither the camera nor the microphone, which the bundler
// puts in the place of cameraScript.ts (metro.config.js): such a build gives its pages none.
import type * as Camera from './cameraScript';

export const makeCameraScript: typeof Camera.makeCameraScript = () => '';

import { NativeModulesProxy } from 'expo-modules-core';

import { hideNativeSplash, preventNativeSplashAutoHide } from './splash';

// jest-expo's stand-in for the native splash module, shared by every lookup of it.
const nativeSplash = NativeModulesProxy.ExpoSplashScreen as unknown as {
  hide: jest.Mock;
  preventAutoHideAsync: jest.Mock;
};

describe('the native splash', () => {
  it.each([
    ['holding', preventNativeSplashAutoHide, () => nativeSplash.preventAutoHideAsync],
    ['hiding', hideNativeSplash, () => nativeSplash.hide],
  ])('asks the platform once for %s it', (_name, step, native) => {
    native().mockClear();
    step();
    expect(native()).toHaveBeenCalledTimes(1);
  });

  // The test set-up fails a test that leaves a rejection unhandled.
  it.each([
    [
      'holding it is refused',
      preventNativeSplashAutoHide,
      () => nativeSplash.preventAutoHideAsync.mockRejectedValueOnce(new Error('no splash')),
    ],
    [
      'hiding it throws',
      hideNativeSplash,
      () =>
        nativeSplash.hide.mockImplementationOnce(() => {
          throw new Error('no splash');
        }),
    ],
  ])('carries on quietly when %s', (_name, step, fail) => {
    fail();
    expect(step).not.toThrow();
  });
});

/*
 * Renders the whole app, moves it between states and counts the flush calls that reach the native
 * cookie module.
 */
import { TurboModuleRegistry } from 'react-native';

import { appStateBecomes, renderApp } from '../../test/app';

const cookieModule = () =>
  TurboModuleRegistry.getEnforcing('CookieManager') as unknown as { flush: jest.Mock };

describe('cookies when the app goes to the background', () => {
  it('writes them to disk each time the app goes to the background, not on its way back', async () => {
    await renderApp();
    // Inactive is neither front nor background, so the watcher reports nothing for it.
    await appStateBecomes('inactive');
    await appStateBecomes('active');
    expect(cookieModule().flush).not.toHaveBeenCalled();
    await appStateBecomes('background');
    await appStateBecomes('active');
    await appStateBecomes('background');
    expect(cookieModule().flush).toHaveBeenCalledTimes(2);
  });

  it('goes on when writing them fails', async () => {
    // Only the first flush fails; the second call shows that the app state listener outlived the
    // rejection.
    cookieModule().flush.mockRejectedValueOnce(new Error('storage full'));
    await renderApp();
    await appStateBecomes('background');
    await appStateBecomes('background');
    expect(cookieModule().flush).toHaveBeenCalledTimes(2);
  });
});

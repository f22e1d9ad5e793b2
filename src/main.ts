import { registerRootComponent } from 'expo';

import { preventNativeSplashAutoHide } from './device/splash';
import { WebViewApp } from './WebViewApp';

/** Starts the app: the native splash stays up until the loading screen has taken its place. */
export function main(): void {
  preventNativeSplashAutoHide();
  registerRootComponent(WebViewApp);
}

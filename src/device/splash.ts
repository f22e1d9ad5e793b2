import { hideAsync, preventAutoHideAsync } from 'expo-splash-screen';

// The native splash shows the same logo as the loading screen, so holding it until the loading
// screen is laid out makes one seamless picture. Neither step may stop the app: if the splash
// cannot be held, the loading screen takes over a moment sooner; if it cannot be hidden, there
// is no native splash to hide.
async function quietly(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // Nothing to do: see above.
  }
}

/** Keeps the native splash up past the first frame; call once, when the app's code loads. */
export function preventNativeSplashAutoHide(): void {
  void quietly(preventAutoHideAsync);
}

/** Takes the native splash down; harmless when it is already gone. */
export function hideNativeSplash(): void {
  void quietly(hideAsync);
}

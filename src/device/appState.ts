import { AppState } from 'react-native';

/**
 * Tells when the app comes to the front (true) and when it goes to the background (false).
 * Returns the function that stops it.
 */
export function watchAppInFront(listener: (inFront: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state === 'active') listener(true);
    else if (state === 'background') listener(false);
  });
  return () => subscription.remove();
}

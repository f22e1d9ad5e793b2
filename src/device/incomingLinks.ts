import { requireNativeModule } from 'expo';
import { Linking } from 'react-native';

/** The one function of expo-linking's native module that the app's start needs. */
interface LinkingModule {
  /** The start link, or null when there is none. */
  getLinkingURL(): string | null;
}

/**
 * The link the platform started the app with, or null. Known at once (Android hands it over with
 * the activity), so the first frame can already show the page it names. Asked of the native
 * module itself: the package's entry would load its URL helpers and React Native's Linking with
 * the first frame, none of which the answer needs.
 */
export function startLink(): string | null {
  return requireNativeModule<LinkingModule>('ExpoLinking').getLinkingURL();
}

/** Calls `onLink` with every link the platform hands the running app; returns the unsubscribe. */
export function subscribeToLinks(onLink: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return () => subscription.remove();
}

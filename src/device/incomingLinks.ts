import { getLinkingURL } from 'expo-linking';
import { Linking } from 'react-native';

/**
 * The link the platform started the app with, or null. Known at once (Android hands it over with
 * the activity), so the first frame can already show the page it names.
 */
export function startLink(): string | null {
  return getLinkingURL();
}

/** Calls `onLink` with every link the platform hands the running app; returns the unsubscribe. */
export function subscribeToLinks(onLink: (link: string) => void): () => void {
  const subscription = Linking.addEventListener('url', ({ url }: { url: string }) => onLink(url));
  return () => subscription.remove();
}

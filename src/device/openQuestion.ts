import { Alert } from 'react-native';

/** How much of the address the question shows: enough to tell what it opens. */
const shownLength = 120;

/**
 * Asks the visitor, in Android's own dialog, whether a page may open an address in another
 * app. Resolves with the answer; the back key and a tap beside the dialog count as no.
 */
export function askToOpenInOtherApp(url: string): Promise<boolean> {
  const shown = url.length > shownLength ? `${url.slice(0, shownLength - 1)}…` : url;
  return new Promise((resolve) => {
    Alert.alert(
      'Open in another app?',
      `This page wants to open ${shown}`,
      [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        { text: 'Open', onPress: () => resolve(true) },
      ],
      { cancelable: true, onDismiss: () => resolve(false) },
    );
  });
}

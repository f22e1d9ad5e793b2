import { useIsFocused } from '@react-navigation/native';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../components/AppThemeProvider';
import { BrowserFrame } from '../components/BrowserFrame';
import { useShowMessage } from '../components/MessageHost';
import { appTitle } from '../config';
import { useBackKey } from '../device/BackKeyRouter';
import { shareText } from '../device/textSharing';

export interface NoBrowserScreenProps {
  /** The web address that no browser on the device can show. */
  readonly url: string;
  readonly onClose: () => void;
}

export const noBrowserTitle = 'No browser can open this link';
export const shareLinkFailedMessage = 'Sharing failed';

/**
 * What stands in for the app's own web view of a foreign address in a build whose site pages
 * take the camera or the microphone: the web view grants them to every page once the app holds
 * the permission, so a foreign page is never shown in one. The visitor sees the address and can
 * hand it to another app. Back closes the screen.
 */
export function NoBrowserScreen({ url, onClose }: NoBrowserScreenProps) {
  const isFocused = useIsFocused();
  const showMessage = useShowMessage();
  const { colors } = useAppTheme();
  useBackKey(onClose, isFocused);

  const share = () => {
    shareText({ message: url }).catch(() => showMessage(shareLinkFailedMessage));
  };

  return (
    <BrowserFrame onClose={onClose}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
          {noBrowserTitle}
        </Text>
        <Text style={[styles.text, { color: colors.text }]}>
          {`This link leads away from ${appTitle}, and no app on this device can show it.`}
        </Text>
        <Text selectable style={[styles.text, { color: colors.text }]}>
          {url}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Share link"
          onPress={share}
          style={[styles.button, { backgroundColor: colors.button }]}
          android_ripple={{ color: colors.buttonRipple }}
        >
          <Text style={[styles.buttonText, { color: colors.onButton }]}>Share link</Text>
        </Pressable>
      </ScrollView>
    </BrowserFrame>
  );
}

const styles = StyleSheet.create({
  content: { padding: 24, gap: 16 },
  title: { fontSize: 20, fontWeight: 'bold' },
  text: { fontSize: 16 },
  button: {
    alignSelf: 'flex-start',
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: 24,
    justifyContent: 'center',
    borderRadius: 24,
  },
  buttonText: { fontSize: 16, fontWeight: 'bold' },
});

import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from './AppThemeProvider';

export interface BrowserFrameProps {
  /** Called by the close control. */
  readonly onClose: () => void;
  /** What the bar says beside the close control: the origin of the page shown, for a popup. */
  readonly title?: string;
  readonly testID?: string;
  readonly children: ReactNode;
}

/**
 * The frame of the app's screens for foreign addresses: below the status bar and above the
 * navigation bar, with a bar whose close control takes touches over 48 dp, in the app's light or
 * dark surface.
 */
export function BrowserFrame({ onClose, title, testID, children }: BrowserFrameProps) {
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  return (
    <View
      testID={testID}
      style={[
        styles.frame,
        { backgroundColor: colors.surface, paddingTop: insets.top, paddingBottom: insets.bottom },
      ]}
    >
      <View style={styles.bar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
          android_ripple={{ color: colors.surfaceRipple, borderless: true }}
        >
          <Text style={[styles.closeMark, { color: colors.text }]}>✕</Text>
        </Pressable>
        {title !== undefined && (
          <Text
            accessibilityRole="header"
            numberOfLines={1}
            ellipsizeMode="head"
            style={[styles.title, { color: colors.text }]}
          >
            {title}
          </Text>
        )}
      </View>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  bar: {
    height: 48,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#BDBDBD',
  },
  close: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeMark: { fontSize: 20 },
  title: { flex: 1, marginHorizontal: 12, fontSize: 16, fontWeight: '500' },
});

import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../components/AppThemeProvider';
import { AppIcon, backArrowIcon, refreshIcon, type AppIconName } from '../components/icons';
import { useTouchTarget, type TouchTargetProps } from '../components/useTouchTarget';
import type { WebViewController } from '../device/webViewController';

export interface PageButtonsProps {
  /** The failed page's web view, which the buttons reload or send back. */
  readonly controller: Pick<WebViewController, 'reload' | 'goBack'>;
}

/** The recovery buttons shown over a page whose load failed: Reload above Back. */
export function PageButtons({ controller }: PageButtonsProps) {
  // The two touch each other: Reload's touch area grows upwards and Back's downwards, so that
  // no touch falls to both.
  const reloadTarget = useTouchTarget({ vertical: 'top', horizontal: 'both' });
  const backTarget = useTouchTarget({ vertical: 'bottom', horizontal: 'both' });
  return (
    <View style={styles.column}>
      <ContainedButton
        icon={refreshIcon}
        label="Reload"
        target={reloadTarget}
        onPress={() => controller.reload()}
      />
      <ContainedButton
        icon={backArrowIcon}
        label="Back"
        inset={styles.backInset}
        labelInset={styles.backLabel}
        target={backTarget}
        onPress={() => controller.goBack()}
      />
    </View>
  );
}

interface ContainedButtonProps {
  readonly icon: AppIconName;
  readonly label: string;
  /** The content's inset, when not Material's own. */
  readonly inset?: ViewStyle;
  readonly labelInset?: TextStyle;
  readonly target: TouchTargetProps;
  onPress(): void;
}

/** A Material contained button: icon and label on the theme's button colour, with a ripple. */
function ContainedButton({
  icon,
  label,
  inset,
  labelInset,
  target,
  onPress,
}: ContainedButtonProps) {
  const { colors } = useAppTheme();
  return (
    // The body clips the ripple to its rounded corners.
    <View style={[styles.body, { backgroundColor: colors.button }]}>
      <Pressable
        accessibilityRole="button"
        android_ripple={{ color: colors.buttonRipple }}
        style={[styles.content, inset]}
        onPress={onPress}
        {...target}
      >
        <AppIcon name={icon} size={iconSize} color={colors.onButton} />
        <Text style={[styles.label, labelInset, { color: colors.onButton }]}>{label}</Text>
      </Pressable>
    </View>
  );
}

const iconSize = 18;

// Material's contained button: 36 high at least, 12 before the icon, 8 between icon and label,
// 16 after the label, 9 above and below it. Back's icon and label sit 20 in from the sides and
// touch the top and bottom, and it keeps the 36 so that it is as easy to hit as Reload.
const styles = StyleSheet.create({
  // Only the bottom is fixed, so the page's centring stack centres the column across.
  column: { position: 'absolute', bottom: 50, alignSelf: 'center', alignItems: 'center' },
  body: { borderRadius: 4, overflow: 'hidden', elevation: 2 },
  content: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 36,
    paddingStart: 12,
    paddingEnd: 16,
  },
  label: { fontSize: 14, lineHeight: 18, fontWeight: '500', marginStart: 8, marginVertical: 9 },
  backInset: { paddingStart: 20, paddingEnd: 20 },
  backLabel: { marginVertical: 0 },
});

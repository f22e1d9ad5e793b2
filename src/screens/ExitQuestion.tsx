import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../components/AppThemeProvider';
import { useTouchTarget, type TouchTargetProps } from '../components/useTouchTarget';
import { isRightToLeft } from '../device/layoutDirection';

export interface ExitQuestionProps {
  visible: boolean;
  /** true for "Yes"; false for "No" and for the back key. */
  onAnswer(leave: boolean): void;
}

/**
 * Asks before the app or page closes, in a Material dialog. Android's own dialog window holds
 * it, so TalkBack stays inside it while it shows, and the back key reaches it there (as
 * onRequestClose: the visitor stays). A tap on the dimmed barrier does nothing.
 */
export function ExitQuestion({ visible, onAnswer }: ExitQuestionProps) {
  const { colors, reduceMotion } = useAppTheme();
  // The answers touch each other: "No" takes touches towards the row's start and "Yes"
  // towards its end (the row runs from the right in right-to-left languages).
  const rtl = isRightToLeft();
  const noTarget = useTouchTarget({ vertical: 'both', horizontal: rtl ? 'right' : 'left' });
  const yesTarget = useTouchTarget({ vertical: 'both', horizontal: rtl ? 'left' : 'right' });
  return (
    <Modal
      visible={visible}
      transparent
      statusBarTranslucent
      navigationBarTranslucent
      animationType={reduceMotion ? 'none' : 'fade'}
      onRequestClose={() => onAnswer(false)}
    >
      <View testID="exit-barrier" style={styles.barrier}>
        <View style={[styles.card, { backgroundColor: colors.surface }]}>
          <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
            Are you sure you want to exit?
          </Text>
          <View style={styles.actions}>
            <Answer label="No" target={noTarget} onPress={() => onAnswer(false)} />
            <Answer label="Yes" target={yesTarget} onPress={() => onAnswer(true)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/** A Material text button, its label as written. */
function Answer({
  label,
  target,
  onPress,
}: {
  label: string;
  target: TouchTargetProps;
  onPress(): void;
}) {
  const { colors } = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      android_ripple={{ color: colors.surfaceRipple }}
      style={styles.answer}
      onPress={onPress}
      {...target}
    >
      <Text style={[styles.answerLabel, { color: colors.answer }]}>{label}</Text>
    </Pressable>
  );
}

// Material's dialog: a card 280 wide at least, 24 around the title, the answers at the end of
// a row with 8 around them, each a text button 36 high and 64 wide at least.
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: 24,
    backgroundColor: 'rgba(0, 0, 0, 0.32)',
  },
  card: { minWidth: 280, maxWidth: 560, borderRadius: 4, elevation: 24 },
  title: { fontSize: 20, lineHeight: 26, fontWeight: '500', padding: 24, paddingBottom: 20 },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  answer: {
    minWidth: 64,
    minHeight: 36,
    paddingHorizontal: 8,
    justifyContent: 'center',
    alignItems: 'center',
    borderRadius: 4,
  },
  answerLabel: { fontSize: 14, fontWeight: '500', letterSpacing: 1.25 },
});

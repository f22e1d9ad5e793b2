import { memo, useEffect, useRef } from 'react';
import { AccessibilityInfo, I18nManager, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { useTouchTarget } from '../components/useTouchTarget';
import { primaryDarkColor } from '../config';
import type { ExitDialogProps } from './ExitDialog';

/**
 * Asks before the app or page closes; a tap beside it does nothing. Memoised: a Portal that
 * renders again asks for a second commit, and the page renders on every load event.
 */
export const ExitQuestion = memo(function ExitQuestion({ visible, onAnswer }: ExitDialogProps) {
  // The answers touch each other: "No" takes touches towards the row's start and "Yes"
  // towards its end (the row runs from the right in right-to-left languages).
  const rtl = I18nManager.getConstants().isRTL;
  const noTarget = useTouchTarget({ vertical: 'both', horizontal: rtl ? 'right' : 'left' });
  const yesTarget = useTouchTarget({ vertical: 'both', horizontal: rtl ? 'left' : 'right' });
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onAnswer(false)}
      >
        {/* Out of the reader's reach while it fades out: the page behind is back already. */}
        <View importantForAccessibility={visible ? 'auto' : 'no-hide-descendants'}>
          <Heading visible={visible}>Are you sure you want to exit?</Heading>
          {/* Dialog.Actions' own row, without Dialog.Actions: it would set the answers in
              capitals whatever the buttons say. */}
          <View style={styles.actions}>
            <Button
              compact
              uppercase={false}
              textColor={primaryDarkColor}
              onPress={() => onAnswer(false)}
              {...noTarget}
            >
              No
            </Button>
            <Button
              compact
              uppercase={false}
              textColor={primaryDarkColor}
              onPress={() => onAnswer(true)}
              {...yesTarget}
            >
              Yes
            </Button>
          </View>
        </View>
      </Dialog>
    </Portal>
  );
});

/**
 * The question, where TalkBack's focus goes when the dialog opens: on Android, Paper's dialog
 * neither takes the focus nor keeps it (its modality works on iOS only). Paper's Text hides
 * its native view, so a view of the app's own holds the heading.
 */
function Heading({ visible, children }: { visible: boolean; children: string }) {
  const heading = useRef<View>(null);
  useEffect(() => {
    if (visible && heading.current !== null) {
      AccessibilityInfo.sendAccessibilityEvent(heading.current, 'focus');
    }
  }, [visible]);
  return (
    <View ref={heading} accessible accessibilityRole="header">
      <Dialog.Title>{children}</Dialog.Title>
    </View>
  );
}

const styles = StyleSheet.create({
  // Paper's Dialog.Actions row (Material 2): the answers at the end, 8 around them.
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end', padding: 8 },
});

import { memo } from 'react';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { ExitDialogProps } from './ExitDialog';

/**
 * Asks before the app or page closes; a tap beside it does nothing. Memoised: a Portal that
 * renders again asks for a second commit, and the page renders on every load event.
 */
export const ExitQuestion = memo(function ExitQuestion({ visible, onAnswer }: ExitDialogProps) {
  return (
    <Portal>
      <Dialog
        visible={visible}
        dismissable={false}
        dismissableBackButton
        onDismiss={() => onAnswer(false)}
      >
        <Dialog.Title>Are you sure you want to exit?</Dialog.Title>
        <Dialog.Actions>
          <Button uppercase={false} onPress={() => onAnswer(false)}>
            No
          </Button>
          <Button uppercase={false} onPress={() => onAnswer(true)}>
            Yes
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

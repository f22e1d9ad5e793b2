import { StyleSheet, View } from 'react-native';
import { Button } from 'react-native-paper';

import { backArrowIcon, refreshIcon } from '../components/icons';
import { useTouchTarget } from '../components/useTouchTarget';
import type { WebViewController } from '../device/webViewController';

export interface PageButtonsProps {
  /** Background of both buttons. */
  readonly color: string;
  /** The failed page's web view, which the buttons reload or send back. */
  readonly controller: Pick<WebViewController, 'reload' | 'goBack'>;
}

/** The recovery buttons shown over a page whose load failed: Reload above Back. */
export function PageButtons({ color, controller }: PageButtonsProps) {
  // The two touch each other: Reload's touch area grows upwards and Back's downwards, so that
  // no touch falls to both.
  const reloadTarget = useTouchTarget({ vertical: 'top', horizontal: 'both' });
  const backTarget = useTouchTarget({ vertical: 'bottom', horizontal: 'both' });
  return (
    <View style={styles.column}>
      <Button
        mode="contained"
        icon={refreshIcon}
        buttonColor={color}
        uppercase={false}
        onPress={() => controller.reload()}
        {...reloadTarget}
      >
        Reload
      </Button>
      <Button
        mode="contained"
        icon={backArrowIcon}
        buttonColor={color}
        uppercase={false}
        contentStyle={styles.backContent}
        labelStyle={styles.backLabel}
        onPress={() => controller.goBack()}
        {...backTarget}
      >
        Back
      </Button>
    </View>
  );
}

// Paper puts 12 before a button's icon and 16 after its label, and 9 above and below the
// label; Back's icon and label sit 20 in from the sides and touch the top and bottom.
const backInset = 20;
const paperIconStart = 12;
const paperLabelEnd = 16;
// Material's minimum button height, which a contained button keeps whatever its inset, so Back
// stays as easy to hit as Reload.
const minimumButtonHeight = 36;

const styles = StyleSheet.create({
  // Only the bottom is fixed, so the page's centring stack centres the column across.
  column: { position: 'absolute', bottom: 50, alignSelf: 'center', alignItems: 'center' },
  backContent: {
    paddingLeft: backInset - paperIconStart,
    paddingRight: backInset - paperLabelEnd,
    minHeight: minimumButtonHeight,
  },
  backLabel: { marginVertical: 0 },
});

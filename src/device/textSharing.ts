// Texts and links that the site shares go to the system share sheet (React Native's Share).
import { Share } from 'react-native';

import type { SheetText } from '../logic/webShare';

export type SheetResult = 'shared' | 'dismissed';

/**
 * Opens the share sheet with the text. Android resolves as the sheet opens and never tells
 * whether the visitor picked a target; a platform that reports a closed sheet gives
 * 'dismissed'. Rejects when the sheet cannot open.
 */
export async function shareText(sheet: SheetText): Promise<SheetResult> {
  const { action } = await Share.share(sheet);
  return action === Share.dismissedAction ? 'dismissed' : 'shared';
}

import { useState } from 'react';

export interface ExitDialogProps {
  visible: boolean;
  /** true for "Yes"; false for "No" and for the back key. */
  onAnswer(leave: boolean): void;
}

/**
 * The exit question (ExitQuestion, Paper's dialog), loaded when it is first asked rather than
 * with the page, so the first frame does not wait for Paper's dialog and modal. Once asked it
 * stays mounted, so that it can animate out.
 */
export function ExitDialog({ visible, onAnswer }: ExitDialogProps) {
  const [asked, setAsked] = useState(visible);
  if (visible && !asked) setAsked(true);
  if (!visible && !asked) return null;
  // Metro would inline this require itself, but not under tree shaking: anything that reaches
  // React Native counts as having side effects and is required at once.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { ExitQuestion } = require('./ExitQuestion') as typeof import('./ExitQuestion');
  return <ExitQuestion visible={visible} onAnswer={onAnswer} />;
}

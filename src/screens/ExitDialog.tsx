import { useState } from 'react';

import { lazyComponent } from '../components/lazyComponent';

export interface ExitDialogProps {
  visible: boolean;
  /** true for "Yes"; false for "No" and for the back key. */
  onAnswer(leave: boolean): void;
}

const LazyExitQuestion = lazyComponent<ExitDialogProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./ExitQuestion') as typeof import('./ExitQuestion')).ExitQuestion,
);

/**
 * The exit question (ExitQuestion), loaded when it is first asked rather than with the page,
 * so the first frame waits for none of it.
 */
export function ExitDialog({ visible, onAnswer }: ExitDialogProps) {
  const [asked, setAsked] = useState(visible);
  if (visible && !asked) setAsked(true);
  if (!asked) return null;
  return <LazyExitQuestion visible={visible} onAnswer={onAnswer} />;
}

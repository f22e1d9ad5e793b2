import { Snackbar } from 'react-native-paper';

export interface MessageBarProps {
  readonly text: string;
  readonly durationMs: number;
  onDismiss(): void;
}

/** One message in Paper's Snackbar, shown for its time and then dismissed by the Snackbar. */
export function MessageBar({ text, durationMs, onDismiss }: MessageBarProps) {
  return (
    <Snackbar visible duration={durationMs} onDismiss={onDismiss}>
      {text}
    </Snackbar>
  );
}

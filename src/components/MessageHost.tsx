import { createContext, useCallback, useContext, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { lazyComponent } from './lazyComponent';
import type { MessageBarProps } from './MessageBar';

type ShowMessage = (text: string) => void;

/** How long each message shows. */
const messageDurationMs = 4000;

interface QueuedMessage {
  readonly id: number;
  readonly text: string;
}

const ShowMessageContext = createContext<ShowMessage | undefined>(undefined);

/** Messages that may wait behind the one showing; a further one is dropped. */
export const maxWaitingMessages = 3;

// The bar loads with the first message, not with the first frame, which shows none.
const LazyMessageBar = lazyComponent<MessageBarProps>(
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => (require('./MessageBar') as typeof import('./MessageBar')).MessageBar,
);

/**
 * The app's message bar at the foot of the screen, above every route, so a message outlives
 * the page that asked for it. Messages wait in a queue and show one at a time, each for its
 * full time: each message gets a bar (MessageBar) of its own (keyed by id) that is unmounted
 * when its time is up. The foot is a polite live region, so TalkBack reads each message out
 * when it shows, after what it is saying. A message that repeats the one showing or one
 * waiting adds nothing, and the queue stays short: a page that fails many times at once
 * must not keep the bar busy for minutes.
 */
export function MessageHost({ children }: { children: ReactNode }) {
  const [queue, setQueue] = useState<readonly QueuedMessage[]>([]);
  const nextId = useRef(0);

  const showMessage = useCallback<ShowMessage>((text) => {
    const message = { id: nextId.current++, text };
    setQueue((queued) =>
      queued.some((each) => each.text === text) || queued.length > maxWaitingMessages
        ? queued
        : [...queued, message],
    );
  }, []);

  const current = queue[0];

  // Dropping by id: a late second dismissal must not take the next message with it.
  const dismiss = useCallback((id: number) => {
    setQueue((waiting) => (waiting[0]?.id === id ? waiting.slice(1) : waiting));
  }, []);

  return (
    <ShowMessageContext.Provider value={showMessage}>
      <View style={styles.frame}>
        {children}
        <View style={styles.foot} pointerEvents="box-none" accessibilityLiveRegion="polite">
          {current !== undefined && (
            <LazyMessageBar
              key={current.id}
              text={current.text}
              durationMs={messageDurationMs}
              onDismiss={() => dismiss(current.id)}
            />
          )}
        </View>
      </View>
    </ShowMessageContext.Provider>
  );
}

/**
 * Shows a text in the message bar, after any message already waiting; not when the same text
 * shows or waits already, or when the queue is full.
 */
export function useShowMessage(): ShowMessage {
  const showMessage = useContext(ShowMessageContext);
  if (showMessage === undefined) {
    throw new Error('useShowMessage is used outside a MessageHost');
  }
  return showMessage;
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});

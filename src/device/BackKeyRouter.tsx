import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { BackHandler } from 'react-native';
import useLatestCallback from 'use-latest-callback';

type BackKeyHandler = () => void;

interface BackKeyRegistry {
  register(handler: BackKeyHandler): () => void;
}

const BackKeyContext = createContext<BackKeyRegistry | undefined>(undefined);

/**
 * Sends the device's back key to the page that is in front. BackHandler calls the listener
 * registered last first, so dialogs shown later register their own listeners and still get the
 * key first. With no page in front, the key is the system's.
 */
export function BackKeyRouter({ children }: { children: ReactNode }) {
  const handlers = useRef<BackKeyHandler[]>([]);
  const [registry] = useState<BackKeyRegistry>(() => ({
    register(handler) {
      handlers.current = [...handlers.current, handler];
      return () => {
        handlers.current = handlers.current.filter((each) => each !== handler);
      };
    },
  }));

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const frontPage = handlers.current.at(-1);
      if (frontPage === undefined) return false;
      frontPage();
      return true;
    });
    return () => subscription.remove();
  }, []);

  return <BackKeyContext.Provider value={registry}>{children}</BackKeyContext.Provider>;
}

/**
 * Takes the back key for the calling screen while `active` (the screen is in front). The
 * screen in front last is asked first, so a screen pushed above another takes the key from it.
 */
export function useBackKey(handler: BackKeyHandler, active: boolean): void {
  const registry = useContext(BackKeyContext);
  const latestHandler = useLatestCallback(handler);
  useEffect(() => {
    if (!active || registry === undefined) return undefined;
    return registry.register(latestHandler);
  }, [active, registry, latestHandler]);
}

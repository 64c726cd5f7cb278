import { useEffect } from 'react';

/**
 * Reaches the state object of a mounted screen from outside it, for example to make the logs
 * screen reload. `currentState` is undefined while the screen is not mounted.
 */
export class GlobalKey<S> {
  currentState: S | undefined = undefined;

  constructor(readonly debugLabel = '') {}
}

/** Publishes `state` through `key` while the calling component is mounted. */
export function useGlobalKey<S>(key: GlobalKey<S> | undefined, state: S): void {
  useEffect(() => {
    if (!key) return undefined;
    key.currentState = state;
    return () => {
      if (key.currentState === state) key.currentState = undefined;
    };
  }, [key, state]);
}

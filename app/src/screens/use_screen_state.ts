// A screen's state object, made once for the screen and live while it is mounted.
import { useEffect, useState } from 'react';

export interface ScreenState {
  /** Set when the screen goes away; late results then change nothing. */
  disposed: boolean;
  dispose(): void;
}

/**
 * Creates the state on first render and disposes it on unmount. A development remount runs
 * the effect again over the same object, so the flag is cleared before `onShown` starts work.
 */
export function useScreenState<S extends ScreenState>(create: () => S, onShown?: (state: S) => void): S {
  const [state] = useState(create);
  useEffect(() => {
    state.disposed = false;
    onShown?.(state);
    return () => state.dispose();
    // The state is made once; `onShown` belongs to that first render.
  }, [state]);
  return state;
}

// The application going to the background and coming back to the foreground.

/** "resumed": in the foreground and seen; "inactive": hidden, left or about to be. */
export type LifecycleState = 'resumed' | 'inactive';

export interface LifecycleCapability {
  /** The state now. */
  readonly state: LifecycleState;
  /** Called on every change of state (never twice in a row with the same one); returns the unsubscribe. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

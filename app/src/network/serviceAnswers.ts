const listeners = new Set<() => void>();

/** Calls `listener` each time the service answered a call successfully: it can be reached again. */
export function onServiceAnswered(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the call layer of every successful answer. */
export function serviceAnswered(): void {
  for (const listener of listeners) {
    try {
      listener();
    } catch {
      // A listener's fault must not fail the call that succeeded.
    }
  }
}

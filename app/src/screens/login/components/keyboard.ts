/** Hides the on-screen keyboard: the focused field lets go of the focus, as a submit does on a phone. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** A tap handler that puts the keyboard away before it acts, as a submit from the keyboard does. */
export function withKeyboardDismissed(action: () => unknown): () => void {
  return () => {
    dismissKeyboard();
    void action();
  };
}

/** Hides the on-screen keyboard: the focused field lets go of the focus, as a submit does on a phone. */
export function dismissKeyboard(): void {
  const focused = document.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** The answer of a `ConfirmDialog`; callers treat anything but CONFIRM as a refusal. */
export enum ConfirmDialogOption {
  CONFIRM = 'CONFIRM',
  CANCEL = 'CANCEL',
}

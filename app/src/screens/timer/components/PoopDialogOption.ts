/** How the result dialog of a finished break closes. */
export enum PoopDialogOption {
  SAVE = 'SAVE',
  DISCARD = 'DISCARD',
}

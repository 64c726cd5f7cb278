/** What the detail dialog of one break closes with. */
export enum PoopLogDialogOption {
  DELETE = 'DELETE',
  OK = 'OK',
}

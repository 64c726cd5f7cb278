/**
 * Small texts that last as long as the page's session: a reload keeps them, the app started afresh (a new tab, the
 * phone app opened again after it ended) does not. Reading and writing never fail; where the storage is refused,
 * the texts last only as long as the page.
 */
export interface PageSession {
  read(key: string): string | undefined;
  write(key: string, value: string): void;
  remove(key: string): void;
}

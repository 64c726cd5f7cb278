import { MigrateDatabaseClient } from './MigrateDatabaseClient';

/** Holds the one client of the previous generation's databases. */
export class MigrateDatabaseProvider {
  static client: MigrateDatabaseClient = new MigrateDatabaseClient();
}

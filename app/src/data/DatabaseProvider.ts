import { DatabaseClient } from './DatabaseClient';

/** Holds the one local database client of the process. */
export class DatabaseProvider {
  static client: DatabaseClient = new DatabaseClient();
}

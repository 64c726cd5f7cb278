import { DatabaseProvider } from './DatabaseProvider';
import { LoggedUser } from './model/LoggedUser';

const LOGGED_USER_ID = 'loggedUser';

/** The single row that says which account is signed in. */
export class LoggedUserProvider {
  static readonly tableName = 'loggedUser';

  static getLoggedUser(): Promise<LoggedUser | undefined> {
    return DatabaseProvider.client.getObject(
      LoggedUserProvider.tableName,
      LOGGED_USER_ID,
      LoggedUser.columns,
      new LoggedUser(),
    );
  }

  /** Replaces the row with the given account's user name and kind; the given record's own id is ignored. */
  static async setLoggedUser(user: LoggedUser): Promise<void> {
    const row = new LoggedUser({ id: LOGGED_USER_ID, username: user.username, isOffline: user.isOffline });
    await DatabaseProvider.client.saveObject(LoggedUserProvider.tableName, row);
  }

  static async clearLoggedUser(): Promise<void> {
    await DatabaseProvider.client.deleteObject(
      LoggedUserProvider.tableName,
      new LoggedUser({ id: LOGGED_USER_ID }),
    );
  }
}

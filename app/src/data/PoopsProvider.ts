import { TableNames } from './DatabaseClient';
import { DatabaseProvider } from './DatabaseProvider';
import { LocalPoop } from './model/LocalPoop';

const PROTOTYPE = new LocalPoop({ startTimeMillis: 0, length: 0, money: 0 });

/** The breaks kept on the device until the service takes them. */
export class PoopsProvider {
  /** At most `limit` breaks, oldest start first; empty when there are none or the read fails. */
  static getAllLocalPoops(limit: number): Promise<LocalPoop[]> {
    return DatabaseProvider.client.getObjects(
      TableNames.localPoops,
      'startTimeMillis',
      true,
      limit,
      LocalPoop.columns,
      PROTOTYPE,
    );
  }

  /**
   * Stores a break (start in ms since the epoch, length in ms, money in dollars); the new row's id, or undefined
   * when the device could not store it.
   */
  static async saveLocalPoop(
    startTimeMillis: number,
    length: number,
    money: number,
    timezone: string | undefined,
  ): Promise<number | undefined> {
    const record = new LocalPoop({ startTimeMillis, length, money, timezone });
    return DatabaseProvider.client.insertObject(TableNames.localPoops, record);
  }

  static async deletePoop(id: number): Promise<void> {
    const record = new LocalPoop({ id: id.toFixed(0), startTimeMillis: 0, length: 0, money: 0 });
    await DatabaseProvider.client.deleteObject(TableNames.localPoops, record);
  }
}

import { PreferenceKeys } from './PreferenceKeys';
import { PreferenceProvider } from './PreferenceProvider';

/**
 * The accounts that breaks kept on this phone belong to, by row id: written when an account signs out before
 * the service took all of its breaks. A break without an owner goes with whichever account is signed in, as
 * every break did before. Kept as one preference (a JSON object of row id → user name); row ids are never
 * reused, so an entry cannot come to name another break.
 */
export class LocalPoopOwners {
  static async read(): Promise<Map<number, string>> {
    const stored = await PreferenceProvider.getPreference(PreferenceKeys.localPoopOwners);
    const owners = new Map<number, string>();
    if (stored === undefined) return owners;
    let parsed: unknown;
    try {
      parsed = JSON.parse(stored);
    } catch {
      return owners;
    }
    if (typeof parsed !== 'object' || parsed === null) return owners;
    for (const [id, owner] of Object.entries(parsed)) {
      if (/^\d+$/.test(id) && typeof owner === 'string') owners.set(Number(id), owner);
    }
    return owners;
  }

  /** Gives the breaks that have no owner yet to `owner`. */
  static async claim(ids: readonly number[], owner: string): Promise<void> {
    const owners = await LocalPoopOwners.read();
    const unowned = ids.filter((id) => !owners.has(id));
    if (unowned.length === 0) return;
    for (const id of unowned) owners.set(id, owner);
    await LocalPoopOwners.write(owners);
  }

  /** Forgets the owners of breaks that have left the phone. */
  static async release(ids: readonly number[]): Promise<void> {
    const owners = await LocalPoopOwners.read();
    if (!ids.some((id) => owners.delete(id))) return;
    await LocalPoopOwners.write(owners);
  }

  private static write(owners: ReadonlyMap<number, string>): Promise<void> {
    const value = owners.size === 0 ? null : JSON.stringify(Object.fromEntries(owners));
    return PreferenceProvider.savePreference(PreferenceKeys.localPoopOwners, value);
  }
}

import type { AppContext } from '../context';
import { LocalPoopOwners } from '../data/LocalPoopOwners';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { PoopsProvider } from '../data/PoopsProvider';
import { PoopApi } from '../network/PoopApi';
import { storagePersistence } from '../platform/storage-persistence';
import { timeZone } from '../platform/time-zone';
import { Utils } from '../utils/Utils';

/** How many local breaks one push offers to the service; the rest wait for a later start. */
const PUSH_BATCH = 1000;

function rowId(id: string | undefined): number {
  if (id === undefined || !/^\d+$/.test(id))
    throw new TypeError(`A local break has no decimal row id: ${id}`);
  return Number(id);
}

/** A finished break as written to the device; `localId` is undefined when the device could not store it. */
export interface KeptPoop {
  startTimeMillis: number;
  length: number;
  money: number;
  timezone: string;
  localId: number | undefined;
}

/** Decides where a break goes: to the service, or kept on the device until the service takes it. */
export class PoopService {
  constructor(private readonly _api: PoopApi = new PoopApi()) {}

  /**
   * Saves a finished break: true when the service or, failing that, the device kept it. The break is written to
   * the device before it is sent and removed there once the service took it, so a save cut short (the app
   * killed while waiting for the service) still reaches the service at a later start.
   */
  async savePoop(
    startTimeMillis: number,
    length: number,
    money: number,
    context: AppContext,
  ): Promise<boolean> {
    return this.sendPoop(await this.keepPoop(startTimeMillis, length, money), context);
  }

  /** The first half of `savePoop`: the break written to the device, from where a later start sends it. */
  async keepPoop(startTimeMillis: number, length: number, money: number): Promise<KeptPoop> {
    const timezone = await timeZone.get().localName();
    const localId = await this._keepLocally(startTimeMillis, length, money, timezone);
    return { startTimeMillis, length, money, timezone, localId };
  }

  /** The second half of `savePoop`: offers a kept break to the service, and forgets it on the device once taken. */
  async sendPoop(kept: KeptPoop, context: AppContext): Promise<boolean> {
    const { startTimeMillis, length, money, timezone, localId } = kept;
    const taken = await this._api.savePoop(startTimeMillis, length, money, timezone, context);
    if (taken) {
      if (localId !== undefined) await this.deleteLocalPoop(localId);
      return true;
    }
    if (localId === undefined) return false;
    // Until the service takes it, the break exists only in the browser's storage, which must not be cleared.
    void storagePersistence.get().keep('kept-break');
    return true;
  }

  async deletePoop(timeMillis: number, context: AppContext): Promise<void> {
    await this._api.deletePoop(timeMillis, context);
  }

  async deleteLocalPoop(id: number): Promise<void> {
    await PoopsProvider.deletePoop(id);
  }

  /**
   * Offers the oldest local breaks to the service once each, and forgets those it took; stops at the first that
   * got no answer at all. Breaks left behind by another account wait until that account is signed in again.
   * `logout` is given by Log Out, whose push goes out under the account signing out (undefined for the
   * anonymous one); otherwise the calls go out as the account the phone's record names.
   */
  async pushLocalPoops(context: AppContext, logout?: { account: string | undefined }): Promise<void> {
    if (!(await Utils.hasInternet())) return;
    const poops = await PoopsProvider.getAllLocalPoops(PUSH_BATCH);
    const owners = await LocalPoopOwners.read();
    const signedIn = logout
      ? logout.account
      : owners.size > 0
        ? (await LoggedUserProvider.getLoggedUser())?.username
        : undefined;
    for (const poop of poops) {
      const id = rowId(poop.id);
      const owner = owners.get(id);
      // Log Out sends only what it held for the account signing out: a break kept meanwhile is the next one's.
      const mine = logout
        ? owner !== undefined && owner === signedIn
        : owner === undefined || owner === signedIn;
      if (!mine) continue;
      const offer = await this._api.offerPoop(
        poop.startTimeMillis,
        poop.length,
        poop.money,
        poop.timezone,
        context,
        { partOfLogout: logout !== undefined },
      );
      if (offer === 'taken') {
        await this.deleteLocalPoop(id);
        if (owner !== undefined) await LocalPoopOwners.release([id]);
      }
      // The start waits for this push: with a connection that answers nothing, each further break would add a
      // whole time-out to it, only to fail the same way. They all go at a later start.
      if (offer === 'unreachable') return;
    }
  }

  /** Marks the breaks still on the phone as `username`'s, so that no other account sends them as its own. */
  async holdLocalPoopsFor(username: string): Promise<void> {
    const left = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    await LocalPoopOwners.claim(
      left.map((poop) => rowId(poop.id)),
      username,
    );
  }

  /**
   * Forgets the breaks kept on the phone for `username`'s account, which was deleted: those held for it and
   * those that belong to whoever is signed in (it was). Breaks held for other accounts stay.
   */
  async forgetLocalPoopsOf(username: string): Promise<void> {
    const owners = await LocalPoopOwners.read();
    const left = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    const ids = left
      .map((poop) => rowId(poop.id))
      .filter((id) => [undefined, username].includes(owners.get(id)));
    for (const id of ids) await this.deleteLocalPoop(id);
    await LocalPoopOwners.release(ids);
  }

  /** Asks the service to move the anonymous account's breaks into the account signed in now; never fails. */
  async syncOfflinePoops(context: AppContext): Promise<void> {
    try {
      const offlineUsername = await PreferenceProvider.getOfflineUsername();
      if (offlineUsername) await this._api.adoptOfflinePoops(offlineUsername, context);
    } catch {
      // Adoption is offered again after the next sign-in and at every start.
    }
  }

  /** Stores the break on the device; its row id, or undefined when the device could not store it. */
  private async _keepLocally(
    startTimeMillis: number,
    length: number,
    money: number,
    timezone: string,
  ): Promise<number | undefined> {
    if (!(await PoopsProvider.saveLocalPoop(startTimeMillis, length, money, timezone))) return undefined;
    const kept = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    const ids = kept
      .filter(
        (poop) =>
          poop.startTimeMillis === startTimeMillis &&
          poop.length === length &&
          poop.money === money &&
          poop.timezone === timezone,
      )
      .map((poop) => rowId(poop.id));
    return ids.length > 0 ? Math.max(...ids) : undefined;
  }
}

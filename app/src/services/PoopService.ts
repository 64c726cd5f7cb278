import type { AppContext } from '../state/AppContext';
import { LocalPoopOwners } from '../data/LocalPoopOwners';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { PoopsProvider } from '../data/PoopsProvider';
import type { LocalPoop } from '../data/model/LocalPoop';
import { PoopApi } from '../network/PoopApi';
import { tokenSource } from '../network/TokenSource';
import { storagePersistence } from '../platform/storage-persistence';
import { timeZone } from '../platform/time-zone';
import { Utils } from '../utils/Utils';

/** How many local breaks one push offers to the service; the rest go with the next push. */
const PUSH_BATCH = 1000;

/** What one push of the breaks kept on the device came to. */
export interface PushOutcome {
  /** How many breaks the service took (and the device forgot). */
  taken: number;
  /** How many of the signed-in account's breaks are still on the device. */
  waiting: number;
  /**
   * Why the push stopped before it had offered every waiting break: no network, no answer, or the service's "not
   * now"; undefined when it offered them all (any left were refused, or beyond one push's batch).
   */
  stoppedBy: 'offline' | 'unreachable' | 'later' | undefined;
  /** The wait the service asked for with its "not now", in milliseconds. */
  retryAfterMs: number | undefined;
}

const changeListeners = new Set<() => void>();

/** Runs the device's sends one after another, so that a push and a save never offer the same break at once. */
let sendsInTurn: Promise<unknown> = Promise.resolve();

function inTurn<T>(send: () => Promise<T>): Promise<T> {
  const run = sendsInTurn.then(send, send);
  sendsInTurn = run.catch(() => undefined);
  return run;
}

function changed(): void {
  for (const listener of changeListeners) listener();
}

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

  /** Calls `listener` whenever the breaks kept on the device may have changed (kept, sent, held or forgotten). */
  static onLocalPoopsChanged(listener: () => void): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  }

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
    if (localId !== undefined) changed();
    return { startTimeMillis, length, money, timezone, localId };
  }

  /**
   * The second half of `savePoop`: offers a kept break to the service, and forgets it on the device once taken.
   * A push that ran meanwhile may have sent it already; then it is not sent again.
   */
  sendPoop(kept: KeptPoop, context: AppContext): Promise<boolean> {
    return inTurn(async () => {
      const { startTimeMillis, length, money, timezone, localId } = kept;
      if (localId !== undefined && !(await PoopService._isStillKept(localId))) return true;
      const taken = await this._api.savePoop(startTimeMillis, length, money, timezone, context);
      if (taken) {
        if (localId !== undefined) await this.deleteLocalPoop(localId);
        return true;
      }
      if (localId === undefined) return false;
      // Still waiting on the device: whoever retries must hear of it. Until the service takes it, the break
      // exists only in the browser's storage, which must not be cleared.
      changed();
      void storagePersistence.get().keep('kept-break');
      return true;
    });
  }

  async deletePoop(timeMillis: number, context: AppContext): Promise<void> {
    await this._api.deletePoop(timeMillis, context);
  }

  async deleteLocalPoop(id: number): Promise<void> {
    await PoopsProvider.deletePoop(id);
    changed();
  }

  /** How many of the breaks on the device wait to go to the service as the signed-in account's. */
  async waitingCount(): Promise<number> {
    return (await PoopService._waitingFor(undefined)).mine.length;
  }

  /**
   * The breaks on the device, oldest first, that a push sends: those held for the account signing out, for a Log
   * Out's push; otherwise those of nobody in particular and those held for the account signed in.
   */
  private static async _waitingFor(
    logout: { account: string | undefined } | undefined,
  ): Promise<{ mine: LocalPoop[]; owners: Map<number, string> }> {
    const all = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    const owners = all.length > 0 ? await LocalPoopOwners.read() : new Map<number, string>();
    const signedIn = logout
      ? logout.account
      : owners.size > 0
        ? (await LoggedUserProvider.getLoggedUser())?.username
        : undefined;
    const mine = all.filter((poop) => {
      const owner = owners.get(rowId(poop.id));
      // Log Out sends only what it held for the account signing out: a break kept meanwhile is the next one's.
      return logout ? owner !== undefined && owner === signedIn : owner === undefined || owner === signedIn;
    });
    return { mine, owners };
  }

  /**
   * Offers the oldest local breaks to the service once each, and forgets those it took; stops at the first that
   * got no answer at all, or the service's "not now". Breaks left behind by another account wait until that
   * account is signed in again. `logout` is given by Log Out, whose push goes out under the account signing out
   * (undefined for the anonymous one); otherwise the calls go out as the account the phone's record names, one
   * push or save at a time.
   */
  pushLocalPoops(context: AppContext, logout?: { account: string | undefined }): Promise<PushOutcome> {
    // Log Out's push runs while the other calls wait for the Log Out to end; waiting its turn behind them would
    // hold both until the Log Out gave up.
    if (logout) return this._push(context, logout);
    return inTurn(async () => {
      // A Log Out under way decides whose the breaks on the phone are; read them once it has.
      await tokenSource().logoutSettled();
      return this._push(context, undefined);
    });
  }

  private async _push(
    context: AppContext,
    logout: { account: string | undefined } | undefined,
  ): Promise<PushOutcome> {
    const { mine, owners } = await PoopService._waitingFor(logout);
    const outcome: PushOutcome = {
      taken: 0,
      waiting: mine.length,
      stoppedBy: undefined,
      retryAfterMs: undefined,
    };
    if (mine.length === 0) return outcome;
    if (!(await Utils.hasInternet())) return { ...outcome, stoppedBy: 'offline' };
    for (const poop of mine.slice(0, PUSH_BATCH)) {
      const id = rowId(poop.id);
      const offer = await this._api.offerPoop(
        poop.startTimeMillis,
        poop.length,
        poop.money,
        poop.timezone,
        context,
        { partOfLogout: logout !== undefined },
      );
      if (offer.outcome === 'taken') {
        await this.deleteLocalPoop(id);
        if (owners.get(id) !== undefined) await LocalPoopOwners.release([id]);
        outcome.taken += 1;
        outcome.waiting -= 1;
      }
      // With a connection that answers nothing, each further break would add a whole time-out to the push, only
      // to fail the same way; and a service that said "not now" means all of this account's calls. They all go
      // with a later push.
      if (offer.outcome === 'unreachable') return { ...outcome, stoppedBy: 'unreachable' };
      if (offer.outcome === 'later')
        return { ...outcome, stoppedBy: 'later', retryAfterMs: offer.retryAfterMs };
    }
    return outcome;
  }

  private static async _isStillKept(id: number): Promise<boolean> {
    const kept = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    return kept.some((poop) => poop.id === id.toFixed(0));
  }

  /** Marks the breaks still on the phone as `username`'s, so that no other account sends them as its own. */
  async holdLocalPoopsFor(username: string): Promise<void> {
    const left = await PoopsProvider.getAllLocalPoops(Number.MAX_SAFE_INTEGER);
    await LocalPoopOwners.claim(
      left.map((poop) => rowId(poop.id)),
      username,
    );
    changed();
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
    changed();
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
    return PoopsProvider.saveLocalPoop(startTimeMillis, length, money, timezone);
  }
}

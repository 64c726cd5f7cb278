/*
 * Signs a client in against a scripted HTTP server, removes its account there, and checks what the
 * next call leaves on the device. The server asks the scripted accounts first and otherwise lists
 * the breaks of the user the bearer token names. In the first test a load of the Logs tab meets
 * the loss, which must end in a new anonymous account and one dialog; in the second a log-out
 * meets it, and no account may be made. Server, client and accounts are built anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoggedUserProvider } from '../../data/LoggedUserProvider';
import { PoopsProvider } from '../../data/PoopsProvider';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { createClientTestbed, type ClientTestbed } from '../../network/testing/clientTestbed';
import { ScriptedAccounts } from '../../network/testing/scriptedAccounts';
import { startScriptedServer, type ScriptedServer } from '../../network/testing/scriptedServer';
import { AuthorizationService } from '../../services/AuthorizationService';
import { StateContainer } from '../../components/StateContainer';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { closeDialog } from '../login/testing/accountTestbed';
import { LogsScreenState } from '../logs/LogsScreenState';
import {
  DELETED_ELSEWHERE_MESSAGE,
  DELETED_ELSEWHERE_TITLE,
  tellWhenSignedOutElsewhere,
} from './signedOutNotice';

const START = 1_700_000_000_000;

let server: ScriptedServer;
let bed: ClientTestbed;
let accounts: ScriptedAccounts;
/** The breaks the service holds, by account. */
let breaks: Map<string, number[]>;

beforeEach(async () => {
  accounts = new ScriptedAccounts();
  breaks = new Map();
  server = await startScriptedServer((request) => {
    const answered = accounts.handle(request);
    if (answered) return answered;
    const user = accounts.bearer(request);
    // A bearer that names no user is refused instead of being given an empty list, so a lost
    // account can't pass for one without breaks.
    if (!user) return { status: 401, json: { error: 'invalid_token', error_description: 'expired' } };
    // An account with no entry in the map has an empty history, which is why the fresh anonymous
    // account lists nothing.
    const poops = (breaks.get(user) ?? []).map((timeMillis) => ({
      timeMillis,
      lengthMillis: 60_000,
      money: 0.5,
      dayOfWeek: 3,
      hourOfDay: 9,
      minuteOfHour: 0,
    }));
    return { json: { poops } };
  });
  bed = await createClientTestbed({ baseUrl: server.baseUrl, timeoutMs: 1_000 });
  LoadingDialogManager.resetForTesting();
});

afterEach(async () => {
  LoadingDialogManager.resetForTesting();
  await bed.close();
  await server.close();
});

/** The Logs tab as it loads its first page, and what it then shows. */
async function logsShown(): Promise<{ notConnected: boolean; listed: Array<number | undefined> }> {
  const logs = new LogsScreenState(bed.context, {
    showPoopLog: () => Promise.resolve(undefined),
    showManualPoop: () => Promise.resolve(),
  });
  await logs.reloadData();
  await vi.waitFor(() => expect(logs.loading).toBe(false), { timeout: 5_000 });
  return { notConnected: logs.notConnected, listed: logs.poops.map((poop) => poop.timeMillis) };
}

describe('an account deleted on another device', () => {
  it.each([
    ['an e-mail account', 'a@b.c', false],
    ['the anonymous account', 'anon-old', true],
  ])(
    '%s: a fresh anonymous account takes its place, Logs lists its empty history, the user is told once',
    async (_what, username, offline) => {
      // The phone's anonymous account, whose breaks the e-mail account took and which went with it.
      accounts.addUser('anon-old', 'pw-old', true);
      // Stored in both cases, so that the e-mail account too has an anonymous account to fall back
      // on until both are deleted below.
      await PreferenceProvider.setOfflineUsername('anon-old');
      await PreferenceProvider.setOfflinePassword('pw-old');
      if (offline) await AuthorizationService.loginAnonymousUser(bed.context);
      else {
        accounts.addUser(username, 'right');
        await AuthorizationService.login(username, 'right', bed.context);
      }
      breaks.set(username, [START]);
      // The wage and the unsent break are there to be lost: both must be gone after the deletion.
      await PreferenceProvider.setWage('$36.00');
      await PoopsProvider.saveLocalPoop(START + 60_000, 60_000, 0.6, 'Europe/Berlin');
      // Only the service's break is listed; the local one, a minute later, is not.
      expect((await logsShown()).listed).toEqual([START]);
      // The notice has to be listening before the loss is discovered by the next load.
      const stopTelling = tellWhenSignedOutElsewhere(bed.context);

      accounts.deleteUser(username);
      // With this account gone as well, the stored anonymous credentials lead nowhere and a new
      // account has to be created. In the anonymous case it is the account just deleted.
      accounts.deleteUser('anon-old');
      const shown = await logsShown();

      // The loss of the account must not show as a lost connection.
      expect(shown).toEqual({ notConnected: false, listed: [] });
      const fresh = accounts.createdAccounts.at(-1);
      expect(fresh).toBeDefined();
      // The new name has to agree in three places: the stored credentials, the state in memory and
      // the stored user.
      expect(await PreferenceProvider.getOfflineUsername()).toBe(fresh);
      expect(StateContainer.of(bed.context)).toMatchObject({ username: fresh, isOffline: true });
      expect((await LoggedUserProvider.getLoggedUser())?.username).toBe(fresh);
      // Nothing of the deleted account stays to be sent into the new one.
      expect(await PreferenceProvider.getWage()).toBeUndefined();
      expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);

      const dialog = await closeDialog(bed.context, DELETED_ELSEWHERE_TITLE);
      expect(dialog.message).toBe(DELETED_ELSEWHERE_MESSAGE);
      await vi.waitFor(() => expect(bed.context.dialogs.hasOpenDialog).toBe(false));
      // Told once, and not as a changed password.
      expect(await logsShown()).toEqual({ notConnected: false, listed: [] });
      expect(bed.context.dialogs.open).toHaveLength(0);
      expect(StateContainer.of(bed.context).signedOutElsewhere).toBeUndefined();
      stopTelling();
    },
  );

  it('during a Log Out, forgets the account and signs nobody in', async () => {
    accounts.addUser('a@b.c', 'right');
    await AuthorizationService.login('a@b.c', 'right', bed.context);
    accounts.deleteUser('a@b.c');

    await AuthorizationService.logout(bed.context);

    expect(accounts.createdAccounts).toEqual([]);
    expect(await AuthorizationService.getCurrentRefreshToken()).toBeUndefined();
    expect(StateContainer.of(bed.context).username).toBeUndefined();
    // Nothing listens for the notice in this test, so the mark of the deletion is still there to
    // be taken.
    expect(StateContainer.of(bed.context).takeDeletedElsewhere()).toBe(true);
  });
});

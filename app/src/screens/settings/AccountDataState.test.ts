// "Export My Data" and the deletion of the account, from the settings tab's state against the real Throney
// service: the phone's local database, its protected storage and its network state are the testbed's.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CONNECTION_FAILED } from '../../components/messages';
import { LocalPoopOwners } from '../../data/LocalPoopOwners';
import { PoopsProvider } from '../../data/PoopsProvider';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { ActivationApi } from '../../network/ActivationApi';
import { BaseApi } from '../../network/BaseApi';
import { BriskoBadCredentialsException } from '../../network/exceptions';
import { AccountDTO } from '../../network/dto/AccountDTO';
import { UserApi } from '../../network/UserApi';
import { createClientTestbed, type ClientTestbed } from '../../network/testing/clientTestbed';
import { fileSharer } from '../../platform/file-share';
import { FakeFileSharer } from '../../platform/file-share/fake';
import { AccountDataService } from '../../services/AccountDataService';
import { AuthorizationService } from '../../services/AuthorizationService';
import { PoopService } from '../../services/PoopService';
import { RealService } from '../../testing/realService';
import { StateContainer } from '../../components/StateContainer';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { closeDialog } from '../login/testing/accountTestbed';
import {
  ACCOUNT_DELETED_TITLE,
  AccountDataState,
  DELETE_FAILED_TITLE,
  EXPORT_FAILED_TITLE,
} from './AccountDataState';
import type { DeletionAnswer } from './components/DeleteAccountDialog';

/**
 * The service runs for the whole file and keeps its accounts from test to test, so each test that
 * signs in by e-mail registers an address of its own.
 */
const EMAIL = 'erin@example.com';
const PASSWORD = 'Erin-Password-123';
/**
 * Months count from zero, so 11 is December: 14:15 UTC on 22 December 2026, which is 15:15 in
 * Berlin, the time the exported CSV shows.
 */
const START = Date.UTC(2026, 11, 22, 14, 15);

let service: RealService;
let bed: ClientTestbed;
let sharer: FakeFileSharer;
/**
 * Counts the calls of the callback handed to the state, which must run once for a completed
 * deletion and not at all for a refused or cancelled one.
 */
let deletedCalls: number;
/** What the confirmation dialog answers, and whether it was asked for a password. */
let answer: DeletionAnswer;
let askedPassword: boolean[];

beforeAll(async () => {
  service = await RealService.start();
});

afterAll(async () => {
  await service.close();
});

beforeEach(async () => {
  // Phone-side state is new for each test, while the service behind it is the shared one.
  bed = await createClientTestbed({ baseUrl: service.baseUrl, timeoutMs: 3_000 });
  sharer = new FakeFileSharer();
  fileSharer.replace(sharer);
  deletedCalls = 0;
  askedPassword = [];
  // The loading dialog's state is static, so one left open by a failed test would otherwise carry
  // over into the next.
  LoadingDialogManager.resetForTesting();
});

afterEach(async () => {
  fileSharer.replace();
  await bed.close();
});

/**
 * Builds the state with a stub in place of the confirmation dialog: it records whether a password
 * was requested and answers at once with `answer`, which a test must set beforehand. The parameter
 * `service` hides the file's `RealService` of the same name.
 */
function rows(service?: AccountDataService): AccountDataState {
  return new AccountDataState(
    bed.context,
    () => deletedCalls++,
    service,
    async (_context, askPassword) => {
      askedPassword.push(askPassword);
      return answer;
    },
  );
}

/**
 * Nothing signs in explicitly: saving the first break makes the anonymous account, so callers ask
 * for at least one. The breaks start a minute apart and last 90.5 seconds each, so neighbours
 * overlap, and each must still be kept as a row of its own.
 */
async function signedInAnonymously(breaks: number): Promise<string> {
  const poops = new PoopService();
  for (let i = 0; i < breaks; i++) await poops.savePoop(START + i * 60_000, 90_500, 1.25, bed.context);
  const username = await PreferenceProvider.getOfflineUsername();
  expect(StateContainer.of(bed.context)).toMatchObject({ username, isOffline: true });
  return username!;
}

/**
 * Registers through the real verification flow and then logs in. The code is whatever the service
 * mailed last, so it must be read after this request and before another one is made.
 */
async function signedInWithEmail(email: string): Promise<void> {
  const activation = new ActivationApi();
  await activation.requestVerificationEmail(email, bed.context);
  const code = await service.lastMailedCode();
  await activation.createUser(new AccountDTO(email, PASSWORD, code, null), bed.context);
  await AuthorizationService.login(email, PASSWORD, bed.context);
  expect(StateContainer.of(bed.context)).toMatchObject({ username: email, isOffline: false });
}

describe('exportData', () => {
  it("hands the user the service's CSV of every break", async () => {
    await signedInAnonymously(3);
    await rows().exportData();
    expect(sharer.shared).toHaveLength(1);
    const [file] = sharer.shared;
    expect(file).toMatchObject({ name: 'throney-breaks.csv', type: 'text/csv' });
    // Each row is one saved break: 14:15 UTC is written as 15:15 with the +01:00 offset, and
    // 90,500 ms become 90.5 seconds, ending at 15:16:30.500. The empty last element comes from the
    // line break that closes the final row.
    expect(file.text.split('\r\n')).toEqual([
      'start,end,length_seconds,earned,time_zone',
      '2026-12-22T15:15:00.000+01:00,2026-12-22T15:16:30.500+01:00,90.5,1.25,Europe/Berlin',
      '2026-12-22T15:16:00.000+01:00,2026-12-22T15:17:30.500+01:00,90.5,1.25,Europe/Berlin',
      '2026-12-22T15:17:00.000+01:00,2026-12-22T15:18:30.500+01:00,90.5,1.25,Europe/Berlin',
      '',
    ]);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
  });

  // The first column only completes the test's title; the second picks which side fails.
  it.each([
    ['the service is unreachable', 'service'],
    ['the share sheet refuses', 'sharer'],
  ])('shows the error dialog when %s, and keeps working', async (_case, failing) => {
    await signedInAnonymously(1);
    if (failing === 'service') await service.stop();
    else sharer.failure = new Error('refused');
    try {
      // Started without awaiting, because the error dialog has to be closed while the call is
      // still under way.
      const exporting = rows().exportData();
      const dialog = await closeDialog(bed.context, EXPORT_FAILED_TITLE);
      await exporting;
      expect(dialog.message).toBe(CONNECTION_FAILED);
      expect(LoadingDialogManager.dialogOpen).toBe(false);
    } finally {
      // The service is shared, so leaving it stopped would fail every test after this one.
      if (failing === 'service') await service.resume();
    }
  });
  it("passes on the service's wait when the account has exported too often, not a lost connection", async () => {
    await signedInAnonymously(1);
    // Has to match the service's own limit: three exports pass and the fourth, made at once, is
    // refused. Each call uses a new state object, so the count cannot come from the screen's
    // state.
    const allowedPerMinute = 3;
    for (let i = 0; i < allowedPerMinute; i++) await rows().exportData();
    expect(sharer.shared).toHaveLength(allowedPerMinute);
    const exporting = rows().exportData();
    const dialog = await closeDialog(bed.context, EXPORT_FAILED_TITLE);
    await exporting;
    // The seconds left depend on how fast the test runs, so only the form of the message is fixed.
    expect(dialog.message).toMatch(/^Too many exports, please try again in \d+ seconds$/);
    // The refused export must hand over no file, not even an empty one.
    expect(sharer.shared).toHaveLength(allowedPerMinute);
  });
});

describe('deleteAccount', () => {
  it('deletes the anonymous account with its stored password, forgets it here and signs in a fresh one', async () => {
    const old = await signedInAnonymously(2);
    // One break waits on the phone for this account; one is held for another account that signed out.
    await PoopsProvider.saveLocalPoop(START - 60_000, 1000, 0.1, 'UTC');
    // The two local breaks differ in length, 1000 and 2000 ms, so that the check after the
    // deletion can tell which one survived.
    await PoopsProvider.saveLocalPoop(START - 120_000, 2000, 0.2, 'UTC');
    // The limit of one has to yield the 2000 ms break, since that is the one expected to remain.
    // Once claimed for another owner, it is no longer this account's to delete.
    const [held] = await PoopsProvider.getAllLocalPoops(1);
    await LocalPoopOwners.claim([Number(held.id)], 'someone.else@example.com');
    answer = { password: '' };

    const deleting = rows().deleteAccount(false);
    await closeDialog(bed.context, ACCOUNT_DELETED_TITLE);
    await deleting;

    // An anonymous user never chose a password, so the dialog must not ask for one.
    expect(askedPassword).toEqual([false]);
    expect(deletedCalls).toBe(1);
    const fresh = await PreferenceProvider.getOfflineUsername();
    expect(fresh).toBeDefined();
    // A new name proves that the phone made another account instead of signing in to the deleted
    // one again.
    expect(fresh).not.toBe(old);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: fresh, isOffline: true });
    // Only the break held for the other account is left; the unclaimed 1000 ms one was dropped
    // with the account it waited for.
    expect((await PoopsProvider.getAllLocalPoops(10)).map((poop) => poop.length)).toEqual([2000]);
    // The fresh account starts empty: the old one's breaks went with it.
    await rows().exportData();
    expect(sharer.shared[0].text).toBe('start,end,length_seconds,earned,time_zone\r\n');
  });

  it('keeps an e-mail account whose password was wrong, and deletes it with the right one', async () => {
    await signedInWithEmail(EMAIL);
    answer = { password: 'Not-the-password-1' };
    // The first attempt is refused by the service, and the account must stay signed in so that the
    // second can succeed.
    const refused = rows().deleteAccount(true);
    const dialog = await closeDialog(bed.context, DELETE_FAILED_TITLE);
    await refused;
    expect(dialog.message).toBe('Password is incorrect');
    expect(deletedCalls).toBe(0);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: EMAIL, isOffline: false });

    answer = { password: PASSWORD };
    const deleting = rows().deleteAccount(true);
    await closeDialog(bed.context, ACCOUNT_DELETED_TITLE);
    await deleting;
    // One entry per attempt: the refusal did not make the second attempt skip the question.
    expect(askedPassword).toEqual([true, true]);
    expect(StateContainer.of(bed.context)).toMatchObject({ isOffline: true });
    // Checked on the service as well, since a changed state on the phone alone would not prove
    // that the account is gone.
    expect(await new ActivationApi().userExists(EMAIL, bed.context)).toBe(false);
    await expect(AuthorizationService.login(EMAIL, PASSWORD, bed.context)).rejects.toThrow();
  });

  it("an e-mail account that took this phone's anonymous breaks leaves a fresh anonymous account, not that one", async () => {
    const old = await signedInAnonymously(2);
    // Read while the anonymous account is still the one in use; the end of the test needs it to
    // show that the service no longer accepts these credentials.
    const oldPassword = await PreferenceProvider.getOfflinePassword();
    await signedInWithEmail('ida@example.com');
    // The e-mail account took the anonymous account's breaks.
    await expect
      .poll(async () => {
        // The breaks may change hands after the login has returned, so the export is repeated
        // until it has three lines: the header and the two breaks. Trimming removes the closing
        // line break, which would otherwise count as a fourth.
        await rows().exportData();
        return sharer.shared.at(-1)!.text.trim().split('\r\n').length;
      })
      .toBe(3);
    answer = { password: PASSWORD };

    const deleting = rows().deleteAccount(true);
    await closeDialog(bed.context, ACCOUNT_DELETED_TITLE);
    await deleting;

    const fresh = await PreferenceProvider.getOfflineUsername();
    expect(fresh).toBeDefined();
    expect(fresh).not.toBe(old);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: fresh, isOffline: true });
    // The anonymous account whose breaks it took went with it.
    await expect(
      new BaseApi().getToken({ username: `throney:${old}`, password: oldPassword }),
    ).rejects.toBeInstanceOf(BriskoBadCredentialsException);
    // What the phone sends from now on goes to the fresh account, which holds nothing of the old ones.
    await new PoopService().savePoop(START + 3_600_000, 1000, 0.1, bed.context);
    await rows().exportData();
    // Two lines are the header and the break just saved; any more would mean that breaks of the
    // deleted accounts had reached the fresh one.
    expect(sharer.shared.at(-1)!.text.trim().split('\r\n')).toHaveLength(2);
  });

  it('says the account is deleted when the service deleted it and the connection is lost right after', async () => {
    await signedInWithEmail('hugo@example.com');
    // The deletion really goes through, and the service stops before the call returns, so every
    // request that follows it fails, including the one for a fresh anonymous account.
    const connectionLostAfterDeletion = new (class extends UserApi {
      override async deleteAccount(password: string, context: typeof bed.context): Promise<void> {
        await super.deleteAccount(password, context);
        await service.stop();
      }
    })();
    answer = { password: PASSWORD };
    try {
      const deleting = rows(new AccountDataService(connectionLostAfterDeletion)).deleteAccount(true);
      // The account is gone by now, so the later failure must not turn this into the dialog for a
      // failed deletion.
      await closeDialog(bed.context, ACCOUNT_DELETED_TITLE);
      await deleting;
    } finally {
      await service.resume();
    }
    expect(deletedCalls).toBe(1);
    // Nobody is signed in: the old account was forgotten, and no new one could be made while the
    // service was down.
    expect(StateContainer.of(bed.context).username).toBeUndefined();
    expect(await new ActivationApi().userExists('hugo@example.com', bed.context)).toBe(false);
    // The fresh anonymous account that could not be made then is made by the next call that needs one.
    await rows().exportData();
    expect(sharer.shared[0].text).toBe('start,end,length_seconds,earned,time_zone\r\n');
    expect(StateContainer.of(bed.context)).toMatchObject({ isOffline: true });
  });

  it('asks nothing of the service without a connection, and says so', async () => {
    await signedInWithEmail('frank@example.com');
    // Only the phone's network state changes; the service keeps running, so it could still have
    // deleted the account had the request been sent.
    bed.network.current = 'none';
    answer = { password: PASSWORD };
    const deleting = rows().deleteAccount(true);
    const dialog = await closeDialog(bed.context, DELETE_FAILED_TITLE);
    await deleting;
    expect(dialog.message).toBe(CONNECTION_FAILED);
    // Restored before asking the service, because this check needs the connection too.
    bed.network.current = 'wifi';
    expect(await new ActivationApi().userExists('frank@example.com', bed.context)).toBe(true);
    expect(StateContainer.of(bed.context)).toMatchObject({ username: 'frank@example.com' });
  });

  it('does nothing when the confirmation is cancelled', async () => {
    await signedInWithEmail('gina@example.com');
    // Undefined is the dialog's answer for a cancellation. No further dialog is expected, so the
    // call can be awaited directly.
    answer = undefined;
    await rows().deleteAccount(true);
    expect(deletedCalls).toBe(0);
    expect(await new ActivationApi().userExists('gina@example.com', bed.context)).toBe(true);
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { PreferenceKeys } from '../../data/PreferenceKeys';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { LoggedUserProvider } from '../../data/LoggedUserProvider';
import { LoggedUser } from '../../data/model/LoggedUser';
import { FakeAppLifecycle } from '../../platform/lifecycle/fake';
import { FakeLocalNotifications } from '../../platform/notifications/fake';
import { packageInfo } from '../../platform/package-info';
import { MemoryPackageInfo } from '../../platform/package-info/fake';
import { StateContainer } from '../../components/StateContainer';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { startScriptedThroney, type ScriptedThroney } from '../timer/testing/scriptedThroney';
import { openDialogNames, settle, until } from '../timer/testing/waiting';
import { beginOpeningLocalDatabase, takeEarlyDatabaseOpening } from './earlyDatabase';
import { AppStartup, RUNNING_NOTIFICATION_ID, type StartupCollaborators } from './initApp';
import { StartupFailure } from './StartupFailure';
import { MainNavigationState } from './MainNavigationState';

let throney: ScriptedThroney;
let notifications: FakeLocalNotifications;
let lifecycle: FakeAppLifecycle;
let marks: string[];

beforeEach(async () => {
  throney = await startScriptedThroney();
  notifications = new FakeLocalNotifications();
  lifecycle = new FakeAppLifecycle();
  marks = [];
  packageInfo.replace(new MemoryPackageInfo('1.0.0'));
  LoadingDialogManager.resetForTesting();
});

afterEach(async () => {
  packageInfo.replace();
  LoadingDialogManager.resetForTesting();
  await throney.close();
});

function startup(collaborators: StartupCollaborators = {}): AppStartup {
  return new AppStartup(
    throney.context,
    { markBeta: () => marks.push('beta'), markRetired: () => marks.push('retired') },
    {
      // The testbed has opened the app's database; the legacy files and their migration are tested elsewhere.
      openDatabase: async () => undefined,
      openLegacyDatabases: async () => undefined,
      migrate: async () => undefined,
      legacyDataCanExist: () => false,
      notifications: () => notifications,
      lifecycle: () => lifecycle,
      ...collaborators,
    },
  );
}

function profileReads(): number {
  return throney.calls().filter((call) => call === 'GET /throney/user').length;
}

describe('initApp', () => {
  it('signs in the stored user, sets up notifications and listens to the lifecycle', async () => {
    await LoggedUserProvider.setLoggedUser(
      new LoggedUser({ username: 'ann@example.com', isOffline: 'false' }),
    );
    const sequence = startup();

    await sequence.initApp();

    const user = StateContainer.of(throney.context);
    expect([user.username, user.isOffline]).toEqual(['ann@example.com', false]);
    expect(notifications.setups).toEqual([{ androidIcon: 'ic_notification' }]);
    expect(sequence.notifications).toBe(notifications);
    expect(marks).toEqual([]);
  });

  it('marks nobody signed in as offline', async () => {
    await startup().initApp();
    expect(StateContainer.of(throney.context).isOffline).toBe(true);
  });

  it.each<[string, Record<string, unknown> | undefined, string[]]>([
    ['minimum above the installed version', { androidMinimumVersion: '9.0.0' }, ['retired']],
    [
      'beta equal to the installed version',
      { androidMinimumVersion: '1.0.0', androidBetaVersion: '1.0.0' },
      ['beta'],
    ],
    ['both', { androidMinimumVersion: '1.0.1', androidBetaVersion: '1.0.0' }, ['beta', 'retired']],
    ['a beta of another version', { androidBetaVersion: '1.0' }, []],
    ['no configuration at all', undefined, []],
  ])('version gate, %s: marks %j and still runs every step', async (_case, configuration, expected) => {
    throney.state.configuration = configuration;
    await startup().initApp();
    expect(marks).toEqual(expected);
    expect(notifications.setups).toHaveLength(1);
    lifecycle.emit('AppLifecycleState.resumed');
  });

  it('sends the configuration read first and goes on without its answer; the version is judged before the end', async () => {
    throney.state.configuration = { androidMinimumVersion: '9.0.0' };
    throney.state.hold = (request) => request.path === '/throney/activation/configuration';
    const run = startup().initApp();
    let finished = false;
    void run.finally(() => (finished = true));

    // The wage step reads the profile while the configuration is still unanswered.
    await until(() => throney.calls().includes('GET /throney/user'), 'the profile read');
    expect(throney.calls()[0]).toBe('GET /throney/activation/configuration');
    await settle(50);
    expect([finished, marks, notifications.setups]).toEqual([false, [], []]);

    throney.release();
    await run;
    expect(marks).toEqual(['retired']);
    expect(notifications.setups).toHaveLength(1);
  });

  it.each<
    [string, string | undefined, string | undefined, Record<string, unknown> | undefined, string[], number]
  >([
    [
      'nothing stored',
      undefined,
      undefined,
      { wage: '$20.00', wagePreference: 'hourly' },
      ['$20.00', 'hourly'],
      1,
    ],
    [
      'only the wage stored',
      '$5.00',
      undefined,
      { wage: '$20.00', wagePreference: 'hourly' },
      ['$5.00', 'hourly'],
      1,
    ],
    ['both stored', '$5.00', 'yearly', { wage: '$20.00', wagePreference: 'hourly' }, ['$5.00', 'yearly'], 0],
    ['nothing stored and no profile', undefined, undefined, undefined, [], 2],
    ['a profile without a wage', undefined, undefined, { wagePreference: 'hourly' }, ['hourly'], 1],
  ])('wage, %s: stores %j from %d profile reads', async (_case, wage, preference, profile, stored, reads) => {
    if (wage !== undefined) await PreferenceProvider.setWage(wage);
    if (preference !== undefined) await PreferenceProvider.setWagePreference(preference);
    throney.state.profile = profile;

    await startup().initApp();

    const after = [await PreferenceProvider.getWage(), await PreferenceProvider.getWagePreference()];
    expect(after.filter((value) => value !== undefined)).toEqual(stored);
    expect(profileReads()).toBe(reads);
  });

  it('pushes breaks kept on the device', async () => {
    const { PoopsProvider } = await import('../../data/PoopsProvider');
    await PoopsProvider.saveLocalPoop(1_000, 2_000, 0.5, 'UTC');
    await startup().initApp();
    expect(throney.bodies('PUT /throney/poop')).toHaveLength(1);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
  });

  it('runs every other step when one fails, then fails once naming it', async () => {
    const sequence = startup({
      openLegacyDatabases: () => Promise.reject(new Error('legacy file is damaged')),
    });
    throney.state.profile = { wage: '$20.00', wagePreference: 'hourly' };

    const failure = await sequence.initApp().then(
      () => undefined,
      (error: unknown) => error,
    );

    expect(failure).toBeInstanceOf(StartupFailure);
    expect((failure as StartupFailure).failures.map((failed) => failed.step)).toEqual(['legacy databases']);
    expect(StateContainer.of(throney.context).isOffline).toBe(true);
    expect(await PreferenceProvider.getWage()).toBe('$20.00');
    expect(notifications.setups).toHaveLength(1);
  });

  it('with a failing step the root screen still opens, takes the loading dialog down and reports once', async () => {
    const root = new MainNavigationState(throney.context, (context, screen) =>
      new AppStartup(context, screen, {
        openDatabase: async () => undefined,
        openLegacyDatabases: async () => undefined,
        migrate: () => Promise.reject(new Error('migration failed')),
        notifications: () => notifications,
        lifecycle: () => lifecycle,
      }).initApp(),
    );

    root.start();
    await until(() => root.loaded, 'the root screen to open');
    await settle(50);

    expect(LoadingDialogManager.dialogOpen).toBe(false);
    expect(openDialogNames(throney.context.dialogs)).toEqual(['ErrorDialog']);
    expect(notifications.setups).toHaveLength(1);
  });
});

describe('the calls of a returning start', () => {
  it.each([
    ['beside the adoption', false, true],
    ['after the migration, where data of the previous generation may hold a wage', true, false],
  ])('read the missing wage from the profile %s', async (_case, legacyData, readDuringAdoption) => {
    await PreferenceProvider.savePreference(PreferenceKeys.refreshToken, 'R1');
    await PreferenceProvider.setOfflineUsername('anon-1');
    throney.state.profile = {
      username: 'anon-1',
      offlineUser: true,
      wage: '$20.00',
      wagePreference: 'hourly',
    };
    throney.state.hold = (request) => request.path.startsWith('/throney/poop/adopt/');
    const run = startup({ legacyDataCanExist: () => legacyData }).initApp();

    await until(() => throney.calls().includes('POST /throney/poop/adopt/anon-1'), 'the adoption');
    await settle(50);
    expect(profileReads()).toBe(readDuringAdoption ? 1 : 0);

    throney.release();
    await run;
    expect(profileReads()).toBe(1);
    expect([await PreferenceProvider.getWage(), await PreferenceProvider.getWagePreference()]).toEqual([
      '$20.00',
      'hourly',
    ]);
  });
});

describe('the database opening begun before the first render', () => {
  it("is what the local database step waits for: its failure is that step's and nothing is opened twice", async () => {
    let failOpening: (error: Error) => void = () => undefined;
    const init = vi
      .spyOn(DatabaseProvider.client, 'initForStart')
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (failOpening = reject)));
    try {
      beginOpeningLocalDatabase();
      beginOpeningLocalDatabase();
      let finished = false;
      const run = startup({ openDatabase: undefined })
        .initApp()
        .finally(() => (finished = true));
      await settle(50);
      expect(finished).toBe(false);

      failOpening(new Error('The local database is in use by another page of this app'));

      const failure = await run.then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(StartupFailure);
      expect((failure as StartupFailure).failures.map((entry) => entry.step)).toEqual(['local database']);
      expect(init).toHaveBeenCalledTimes(1);
      expect(takeEarlyDatabaseOpening()).toBeUndefined();
    } finally {
      init.mockRestore();
    }
  });

  it('is not needed: without it the step opens the database itself', async () => {
    const init = vi.spyOn(DatabaseProvider.client, 'initForStart');
    try {
      await startup({ openDatabase: undefined }).initApp();
      expect(init).toHaveBeenCalledTimes(1);
    } finally {
      init.mockRestore();
    }
  });
});

describe('the running-timer notification', () => {
  const notificationOfEarlierRun = {
    title: 'Poop in Progress',
    body: 'Started At 8:00 AM',
    channel: { id: 'minimizedPoopTimer', name: '', description: '', importance: 3, showBadge: true },
    ongoing: true,
    autoCancel: true,
    timestamp: 0,
  };

  async function readyWithBreakAt(start: Date | undefined): Promise<AppStartup> {
    if (start) {
      await PreferenceProvider.setPoopStartTimeMillis(start.getTime());
      await PreferenceProvider.setCounting(true);
    }
    const sequence = startup();
    await sequence.initApp();
    return sequence;
  }

  it('posts "Poop in Progress" with the local start time when going to the background with a break running', async () => {
    const sequence = await readyWithBreakAt(new Date(2024, 4, 6, 14, 7, 31));
    const before = Date.now();

    lifecycle.emit('AppLifecycleState.paused');
    await until(() => notifications.shown.size === 1, 'the notification');

    const shown = notifications.shown.get(RUNNING_NOTIFICATION_ID)!;
    expect(shown).toMatchObject({
      id: 777,
      title: 'Poop in Progress',
      body: 'Started At 2:07 PM',
      channel: {
        id: 'minimizedPoopTimer',
        name: 'Minimized Poop Timer',
        description: 'Timer notification when Throney is minimized',
        importance: 3,
        showBadge: true,
      },
      ongoing: true,
      autoCancel: true,
    });
    // The time shown is when it was posted, not when the break began.
    expect(shown.timestamp).toBeGreaterThanOrEqual(before);

    lifecycle.emit('AppLifecycleState.resumed');
    await settle();
    expect(notifications.shown.size).toBe(0);
    expect(sequence.notifications).toBe(notifications);
  });

  it.each<[string, Date | undefined, Record<string, unknown> | undefined, number]>([
    ['no break running', undefined, { showNotification: true }, 0],
    ['the profile refusing notifications', new Date(2024, 0, 1, 9, 5), { showNotification: false }, 0],
    ['no profile to be had', new Date(2024, 0, 1, 9, 5), undefined, 1],
  ])('with %s posts %d', async (_case, start, profile, posts) => {
    throney.state.profile = profile;
    const sequence = await readyWithBreakAt(start);
    await sequence.startNotification();
    expect(notifications.posted).toHaveLength(posts);
    if (posts > 0) expect(notifications.posted[0].body).toBe('Started At 9:05 AM');
  });

  it('is taken down at start when an earlier run left it up, and posted once per trip after sign-ins', async () => {
    await notifications.show({ ...notificationOfEarlierRun, id: RUNNING_NOTIFICATION_ID });
    await readyWithBreakAt(new Date(2024, 0, 1, 9, 5));
    expect(notifications.shown.size).toBe(0);

    // Each sign-in builds a new root screen, which runs the sequence again.
    await startup().initApp();
    const postsBefore = notifications.posted.length;
    const readsBefore = profileReads();
    lifecycle.emit('AppLifecycleState.paused');
    await until(() => notifications.shown.size === 1, 'the notification');
    await settle(50);

    expect(notifications.posted.length - postsBefore).toBe(1);
    expect(profileReads() - readsBefore).toBe(1);
  });

  it('is never posted when the app came back while the profile was being read', async () => {
    await readyWithBreakAt(new Date(2024, 0, 1, 9, 5));
    throney.state.hold = (request) => request.path === '/throney/user';
    const readsBefore = profileReads();

    lifecycle.emit('AppLifecycleState.paused');
    await until(() => profileReads() > readsBefore, 'the profile read');
    lifecycle.emit('AppLifecycleState.resumed');
    throney.release();
    await settle(100);

    expect(notifications.posted).toHaveLength(0);
    expect(notifications.shown.size).toBe(0);
  });

  it('is removed again when the app came back while it was being posted', async () => {
    await readyWithBreakAt(new Date(2024, 0, 1, 9, 5));
    notifications.holdPosts = true;

    lifecycle.emit('AppLifecycleState.paused');
    await settle(50);
    lifecycle.emit('AppLifecycleState.resumed');
    notifications.releasePosts();
    await settle(50);

    expect(notifications.posted).toHaveLength(1);
    expect(notifications.shown.size).toBe(0);
  });
});

import type { AppContext } from '../../context';
import { DatabaseProvider } from '../../data/DatabaseProvider';
import { LoggedUserProvider } from '../../data/LoggedUserProvider';
import { legacyDataCanExist, openLegacyDatabases } from '../../data/migrations/legacyData';
import { migrateLegacyData } from '../../services/migrateLegacyData';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { ActivationApi } from '../../network/ActivationApi';
import type { ThroneyUser } from '../../network/model/ThroneyUser';
import { UserApi } from '../../network/UserApi';
import {
  appLifecycle,
  type AppLifecycle,
  type LifecycleMessage,
  type Unsubscribe,
} from '../../platform/lifecycle';
import {
  localNotifications,
  type LocalNotifications,
  type NotificationChannel,
} from '../../platform/notifications';
// The page's entry registers the sign-in at start, so this module is loaded with it; importing it here costs the
// start nothing, where a dynamic import was one more round trip for a stub that re-exports it.
import { AuthorizationService } from '../../services/AuthorizationService';
import { localPoopSync } from '../../services/LocalPoopSync';
import { PoopService } from '../../services/PoopService';
import { StateContainer } from '../../components/StateContainer';
import { printClockTime } from '../../utils/clockTime';
import { takeEarlyConfiguration } from './earlyConfiguration';
import { takeEarlyDatabaseOpening } from './earlyDatabase';
import { StartupFailure } from './StartupFailure';
import { Utils } from '../../utils/Utils';

export const RUNNING_NOTIFICATION_ID = 777;

export const RUNNING_TIMER_CHANNEL: NotificationChannel = {
  id: 'minimizedPoopTimer',
  name: 'Minimized Poop Timer',
  description: 'Timer notification when Throney is minimized',
  importance: 3,
  showBadge: true,
};

/** What the sequence may change on the root screen. */
export interface StartupRoot {
  markBeta(): void;
  markRetired(): void;
}

/** Removes the lifecycle handler of the root screen that last ran the sequence. */
let releaseLifecycleHandler: Unsubscribe | undefined;

export interface StartupCollaborators {
  activationApi?: ActivationApi;
  userApi?: UserApi;
  poopService?: PoopService;
  /** Opens the app's own database. */
  openDatabase?: () => Promise<void>;
  /** Opens the previous generation's databases. */
  openLegacyDatabases?: () => Promise<void>;
  migrate?: (context: AppContext) => Promise<void>;
  /** Whether the previous generation's data may exist here, for the migration to carry a wage over. */
  legacyDataCanExist?: () => boolean;
  notifications?: () => LocalNotifications;
  lifecycle?: () => AppLifecycle;
}

/**
 * The start-up sequence of the root screen and the running-timer notification that it sets up. The steps run
 * one after another; the configuration read and the opening of the database begin at once (from the page's first
 * script, see boot.ts), and the configuration's answer is waited for only before the notification set-up, as no
 * step between needs it. The wage steps' profile read, when they will need one, goes out beside the adoption. A
 * step that fails does not stop the others, so the app always opens, and the sequence then fails once with every
 * failed step named (the root screen reports that).
 */
export class AppStartup {
  readonly poopService: PoopService;
  readonly activationApi: ActivationApi;
  readonly userApi: UserApi;
  notifications: LocalNotifications | undefined = undefined;

  /** Raised by every return to the foreground; a post begun before the latest return must not stay up. */
  private _resumes = 0;
  private readonly _collaborators: StartupCollaborators;

  constructor(
    private readonly _context: AppContext,
    private readonly _root: StartupRoot,
    collaborators: StartupCollaborators = {},
  ) {
    this._collaborators = collaborators;
    this.poopService = collaborators.poopService ?? new PoopService();
    this.activationApi = collaborators.activationApi ?? new ActivationApi();
    this.userApi = collaborators.userApi ?? new UserApi();
  }

  async initApp(): Promise<void> {
    const context = this._context;
    const collaborators = this._collaborators;
    const failures: Array<{ step: string; error: unknown }> = [];
    const step = async (name: string, action: () => Promise<void>) => {
      try {
        await action();
      } catch (error) {
        failures.push({ step: name, error });
      }
    };

    // Opening the local database needs neither the network nor the configuration, so it begins at once and
    // overlaps the configuration read; the steps that use it still run one after another, in their order.
    const localDatabase = (
      collaborators.openDatabase ??
      (() => takeEarlyDatabaseOpening() ?? DatabaseProvider.client.initForStart())
    )();
    localDatabase.catch(() => undefined);

    // The configuration only decides the beta line and the retired page, both shown with the tabs at the end, and
    // no later step needs it (a retired version goes through every step too). So its read goes out first (from
    // the page's first script, where that began it) and the steps after it do not wait for its answer: it
    // changes nothing on the service, and the version is judged, from this same answer, before the tabs show.
    const configuration =
      (collaborators.activationApi ? undefined : takeEarlyConfiguration()) ??
      this.activationApi.getConfig(context);
    configuration.catch(() => undefined);
    const judgeVersion = async () => {
      let config: Awaited<typeof configuration> | undefined;
      await step('configuration', async () => {
        config = await configuration;
      });
      await step('beta version', async () => {
        if (await Utils.isBeta(config)) this._root.markBeta();
      });
      await step('minimum version', async () => {
        if (await Utils.isRetired(config)) this._root.markRetired();
      });
    };

    await step('local database', () => localDatabase);
    await step('legacy databases', () => (collaborators.openLegacyDatabases ?? openLegacyDatabases)());
    await step('session', () => AuthorizationService.finishInterruptedLogout(context));
    await step('local breaks', async () => {
      await this.poopService.pushLocalPoops(context);
    });
    // The wage steps' profile read goes out beside the adoption rather than after it: a read, it changes nothing
    // on the service, and the adoption's answer changes nothing in it. The service sees the calls that change
    // state (the pushes, then the adoption) in the sequence's order all the same.
    const beginningProfileRead = this.beginProfileRead(collaborators);
    await step('anonymous breaks', () => this.poopService.syncOfflinePoops(context));
    const profileRead = await beginningProfileRead;
    await step('signed-in user', async () => {
      const user = await LoggedUserProvider.getLoggedUser();
      // A row without a user name names nobody.
      const newUser =
        user?.username === undefined
          ? undefined
          : { username: user.username, isOffline: user.isOffline ?? '' };
      StateContainer.of(context).updateUserInfo({ newUser });
    });
    await step('legacy data', () => (collaborators.migrate ?? migrateLegacyData)(context));

    let profile: ThroneyUser | undefined;
    let profileFetched = false;
    // The read begun early, or one begun now; a repetition after a read that gave nothing is always a new one.
    const readProfile = () => profileRead ?? this.userApi.getUser(context);
    await step('wage', async () => {
      if ((await PreferenceProvider.getWage()) !== undefined) return;
      profile = await readProfile();
      profileFetched = true;
      if (profile?.wage !== undefined) await PreferenceProvider.setWage(profile.wage);
    });
    await step('wage preference', async () => {
      if ((await PreferenceProvider.getWagePreference()) !== undefined) return;
      // The profile is fetched again only when the first fetch gave none.
      if (!profileFetched) profile = await readProfile();
      else if (profile === undefined) profile = await this.userApi.getUser(context);
      if (profile?.wagePreference !== undefined)
        await PreferenceProvider.setWagePreference(profile.wagePreference);
    });
    await judgeVersion();
    await step('notifications', async () => {
      const notifications = (collaborators.notifications ?? (() => localNotifications.get()))();
      this.notifications = notifications;
      await notifications.initialize({ androidIcon: 'ic_notification' });
      // Starting is coming to the foreground. A notification posted before the app was closed or reloaded in the
      // background is ongoing and would otherwise stay up for good, even after the break has ended.
      await this.stopNotification();
    });
    await step('lifecycle', async () => {
      const lifecycle = (collaborators.lifecycle ?? (() => appLifecycle.get()))();
      // One handler for the life of the process: each sign-in builds a new root screen that runs this sequence
      // again, and the handlers of the root screens it replaced would each post and fetch the profile as well.
      releaseLifecycleHandler?.();
      releaseLifecycleHandler = lifecycle.onLifecycleMessage((message) => this.onLifecycleMessage(message));
      // Breaks the push above could not send go as soon as the service takes them, not at the next start.
      localPoopSync.start(context, { lifecycle });
    });

    if (failures.length > 0) throw new StartupFailure(failures);
  }

  /**
   * Begins the profile read of the wage steps now when they will need it: the wage or its preference is missing
   * and nothing before those steps can store it (no previous generation's data to migrate). Only for a signed-in
   * phone (a refresh token stored): without one, the read would first make an account, which is the service's
   * state and keeps its place in the sequence. Undefined when the steps read, if at all, in their turn.
   */
  private async beginProfileRead(
    collaborators: StartupCollaborators,
  ): Promise<Promise<ThroneyUser | undefined> | undefined> {
    try {
      if ((collaborators.legacyDataCanExist ?? legacyDataCanExist)()) return undefined;
      const missing =
        (await PreferenceProvider.getWage()) === undefined ||
        (await PreferenceProvider.getWagePreference()) === undefined;
      if (!missing || !(await AuthorizationService.getCurrentRefreshToken())) return undefined;
      const read = this.userApi.getUser(this._context);
      read.catch(() => undefined);
      return read;
    } catch {
      return undefined;
    }
  }

  /** Going to the background posts the running-timer notification; coming back removes it. */
  onLifecycleMessage(message: LifecycleMessage): void {
    if (message === 'AppLifecycleState.paused') void this.startNotification();
    else if (message === 'AppLifecycleState.resumed') void this.stopNotification();
  }

  /** Posts the running-timer notification when a break runs and the profile does not refuse it. */
  async startNotification(): Promise<void> {
    const notifications = this.notifications;
    if (!notifications) return;
    const resumesBefore = this._resumes;
    const cameBack = () => this._resumes !== resumesBefore;
    try {
      if (!(await PreferenceProvider.isCounting())) return;
      const profile = await this.userApi.getUser(this._context);
      // No profile (no network, for example) counts as consent.
      if (profile?.showNotification === false) return;
      const start = await PreferenceProvider.getPoopStartTimeMillis();
      if (cameBack()) return;
      await notifications.show({
        id: RUNNING_NOTIFICATION_ID,
        title: 'Poop in Progress',
        body: `Started At ${printClockTime(new Date(start))}`,
        channel: RUNNING_TIMER_CHANNEL,
        ongoing: true,
        autoCancel: true,
        timestamp: Date.now(),
      });
      // The app came back while the post was on its way: the cancellation went before it, so cancel again.
      if (cameBack()) await notifications.cancel(RUNNING_NOTIFICATION_ID);
    } catch {
      // The notification is a courtesy; a platform that refuses it changes nothing else.
    }
  }

  async stopNotification(): Promise<void> {
    this._resumes += 1;
    this.notifications?.cancel(RUNNING_NOTIFICATION_ID).catch(() => undefined);
  }
}

/**
 * The start-up sequence run by the root screen: configuration and version gate, databases, pushing and adopting
 * breaks, the signed-in user, the legacy migration, a missing wage from the profile, notifications and the
 * lifecycle handler.
 */
export async function initApp(context: AppContext, root: StartupRoot): Promise<void> {
  await new AppStartup(context, root).initApp();
}

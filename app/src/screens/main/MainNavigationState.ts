import { runInAction, when } from 'mobx';
import { showErrorDialog } from '../../components/dialogs/showDialog';
import type { AppContext } from '../../context';
import { localPoopSync } from '../../services/LocalPoopSync';
import { GlobalKey } from '../../state/GlobalKey';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { nextTurn } from '../../utils/nextTurn';
import { initApp } from './initApp';
import { tellWhenKeptOnlyInMemory } from './memoryOnlyNotice';
import { isHeldByAnotherPage } from './StartupFailure';
import { claimTheApp, type TabClaim } from './tabClaim';
import type { ReloadableScreenState, WageFieldScreenState } from './tabScreens';
import { makeStateObservable } from '../../state/makeStateObservable';

export type TabScreenKind = 'dashboard' | 'logs' | 'analytics' | 'settings';

/** The tabs from left to right. */
const TAB_ORDER: readonly TabScreenKind[] = ['dashboard', 'logs', 'analytics', 'settings'];

/** One of the four tab screens; the view turns it into the screen component with its key. */
export interface TabScreenEntry {
  readonly kind: TabScreenKind;
  readonly key: GlobalKey<unknown>;
}

/** Removes the handler of the root screen that started last. */
let releaseLandedHandler: (() => void) | undefined;

export type StartupSequence = (context: AppContext, root: MainNavigationState) => Promise<void>;

/** The root screen's state: which tab shows, whether start-up is done, and the cross-screen notices. */
export class MainNavigationState {
  readonly logsKey = new GlobalKey<ReloadableScreenState>('logs');
  readonly dashboardKey = new GlobalKey<WageFieldScreenState>('dashboard');
  readonly analyticsKey = new GlobalKey<ReloadableScreenState>('analytics');
  readonly settingsKey = new GlobalKey<unknown>('settings');
  screens: TabScreenEntry[] = [];
  currentIndex = 0;
  loaded = false;
  beta = false;
  retired = false;
  /**
   * Another page of the web app runs the app (or, where the browser cannot tell at once, holds the local
   * database), so this one shows only a notice.
   */
  openElsewhere = false;
  private _started = false;

  constructor(
    private readonly _context: AppContext,
    private readonly _startupSequence: StartupSequence = initApp,
    private readonly _tabClaim: () => TabClaim = claimTheApp,
  ) {
    makeStateObservable(this, ['logsKey', 'dashboardKey', 'analyticsKey', 'settingsKey']);
  }

  /**
   * Covers the screen with the loading dialog and, on the next turn of the event loop, runs the
   * start-up sequence and creates the tab screens. Runs once; later calls do nothing.
   */
  start(): void {
    if (this._started) return;
    this._started = true;
    // A break sent from the device in the background is new to the logs and the statistics. Each sign-in builds
    // a new root screen; only the newest one's tabs are shown.
    releaseLandedHandler?.();
    releaseLandedHandler = localPoopSync.onLanded(this.broadcast);
    void LoadingDialogManager.show(this._context);
    nextTurn(() => {
      void this.runStartup();
      this.fillScreens();
    });
  }

  /**
   * While another tab or window runs the app, this page shows the notice instead of "Loading" and starts by itself
   * once that page has closed.
   */
  private async waitForThisTab(): Promise<void> {
    const claim = this._tabClaim();
    const toldElsewhere = when(() => claim.heldElsewhere);
    const first = await Promise.race([
      claim.whenHeld.then(() => 'held' as const),
      // Cancelled (below) once the claim is held.
      toldElsewhere.then(
        () => 'elsewhere' as const,
        () => 'held' as const,
      ),
    ]);
    toldElsewhere.cancel();
    if (first !== 'elsewhere') return;
    runInAction(() => (this.openElsewhere = true));
    await LoadingDialogManager.close(this._context);
    await claim.whenHeld;
    runInAction(() => (this.openElsewhere = false));
    void LoadingDialogManager.show(this._context);
  }

  private async runStartup(): Promise<void> {
    let failed = false;
    let heldElsewhere = false;
    await this.waitForThisTab();
    try {
      await this._startupSequence(this._context, this);
    } catch (error) {
      // A step that fails must not leave the app stuck under the loading dialog: the app opens
      // with what the finished steps prepared and says that the start was incomplete.
      failed = true;
      heldElsewhere = isHeldByAnotherPage(error);
    }
    this.finishLoading(heldElsewhere);
    await LoadingDialogManager.close(this._context);
    if (failed && !heldElsewhere) {
      await showErrorDialog(
        this._context,
        'Start-up Problem',
        'Throney could not finish starting. Some of your data may be missing until the app is opened again.',
      );
    }
    if (!heldElsewhere) await tellWhenKeptOnlyInMemory(this._context);
  }

  private finishLoading(heldElsewhere: boolean): void {
    this.openElsewhere = heldElsewhere;
    this.loaded = true;
  }

  private fillScreens(): void {
    this.screens = [
      { kind: 'dashboard', key: this.dashboardKey },
      { kind: 'logs', key: this.logsKey },
      { kind: 'analytics', key: this.analyticsKey },
      { kind: 'settings', key: this.settingsKey },
    ];
  }

  get currentScreen(): TabScreenEntry | undefined {
    return this.screens[this.currentIndex];
  }

  /** The tab to show once the start-up sequence has finished, in place of the first one. */
  startOn(kind: TabScreenKind): void {
    this.currentIndex = TAB_ORDER.indexOf(kind);
  }

  /** A tap on a tab; the selected tab ignores it. */
  selectTab(index: number): void {
    if (index === this.currentIndex) return;
    this.currentIndex = index;
  }

  markBeta(): void {
    this.beta = true;
  }

  markRetired(): void {
    this.retired = true;
  }

  /** Break records changed: the mounted logs and analytics screens reload; others load when next shown. */
  broadcast = (): void => {
    void this.logsKey.currentState?.reloadData();
    void this.analyticsKey.currentState?.reloadData();
  };

  /** The timer started or stopped: the mounted dashboard re-reads whether its wage field may be edited. */
  broadcastTimerChange = (): void => {
    void this.dashboardKey.currentState?.refreshWageField();
  };
}

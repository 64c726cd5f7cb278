import { showErrorDialog } from '../../components/dialogs/showDialog';
import type { AppContext } from '../../context';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { UnansweredResults } from './UnansweredResult';
import { ActivationApi } from '../../network/ActivationApi';
import { UserApi } from '../../network/UserApi';
import { AdService } from '../../services/AdService';
import { localNotifications } from '../../platform/notifications';
import { PoopService, type KeptPoop } from '../../services/PoopService';
import { StateContainer } from '../../components/StateContainer';
import { Utils } from '../../utils/Utils';
import { Money } from '../../utils/Money';
import { askAdConsent } from './components/AdConsentDialog';
import { isPoopDialogOpen, showPoopDialog } from './components/PoopDialog';
import { PoopDialogOption } from './components/PoopDialogOption';
import { showReviewDialog } from './components/ReviewDialog';
import { makeStateObservable } from '../../state/makeStateObservable';

/** How often the band refreshes while a break runs. */
export const TICK_MS = 500;

/** Saved breaks before the one that brings the store-review request (the 27th saved break asks). */
export const REVIEW_AFTER_SAVED_BREAKS = 25;

/**
 * A wage the timer can count with: present and an amount in the app's currency format. The wage field stores
 * the empty text when it is cleared, which counts as no wage at all.
 */
export function isUsableWage(wage: string | undefined): wage is string {
  return wage !== undefined && Money.formatCurrency.tryParse(wage) !== undefined;
}

export interface TimerScreenOptions {
  userApi?: UserApi;
  poopService?: PoopService;
  createAdService?: (context: AppContext) => AdService;
  /** Takes the keyboard focus away from whatever field has it. */
  dismissKeyboard?: () => void;
  /** The current time in milliseconds since 1970-01-01 UTC. */
  now?: () => number;
  /** Calls `tick` every `periodMs` until the returned function is called. */
  every?: (periodMs: number, tick: () => void) => () => void;
}

/**
 * The time since the stored start, never below zero: a device clock set back past the start would otherwise
 * show a negative length and money, and save a break the service refuses every time it is offered.
 */
function elapsedSince(start: number, now: number): number {
  return Math.max(0, now - start);
}

function everyWithInterval(periodMs: number, tick: () => void): () => void {
  const interval = setInterval(tick, periodMs);
  return () => clearInterval(interval);
}

/** The e-mail account signed in here; undefined for the anonymous account or nobody. */
function signedInAccount(context: AppContext): string | undefined {
  const user = StateContainer.of(context);
  return user.isOffline === false ? user.username : undefined;
}

const TEXT_FIELDS =
  'input:not([type="radio"], [type="checkbox"], [type="button"]), textarea, [contenteditable]';

/**
 * Puts the on-screen keyboard away: a text field that has the focus lets go of it. Any other control keeps it,
 * so a keyboard user who started the break on the band is still on the band to stop it.
 */
function blurFocusedField(): void {
  const focused = globalThis.document?.activeElement;
  if (!focused || !(focused instanceof HTMLElement)) return;
  if (focused.matches(TEXT_FIELDS)) focused.blur();
}

/**
 * The timer band's state. The running flag and the start instant live in the preference store, so a break
 * survives the app being closed; every tick recomputes the elapsed time from the stored start.
 *
 * A tap that arrives while a start or a stop is still waiting on storage is ignored, so a second tap can never
 * begin a second break, and `_run` makes sure that only the newest run may create the one ticker.
 */
export class TimerScreenState {
  counting = false;
  /** Elapsed time shown, in milliseconds. */
  elapsed = 0;
  /** Dollars per second used for the money shown. */
  secondlyWage = 0.0;
  adService: AdService | undefined = undefined;
  /** The end of the latest finished break: its result dialog and, when saved, the save. */
  finishing: Promise<void> | undefined = undefined;
  readonly userApi: UserApi;
  readonly poopService: PoopService;

  /** Cancels the running ticker; undefined while there is none. */
  private _ticker: (() => void) | undefined = undefined;
  /** A start, stop or resume is waiting on storage. */
  private _busy = false;
  private _mounted = false;
  /** Raised by every start, stop, resume and unmount; work begun under an older value must not touch the ticker. */
  private _run = 0;
  private readonly _createAdService: (context: AppContext) => AdService;
  private readonly _dismissKeyboard: () => void;
  private readonly _now: () => number;
  private readonly _every: (periodMs: number, tick: () => void) => () => void;

  constructor(
    private readonly _context: AppContext,
    private readonly _broadcast: () => void,
    private readonly _broadcastTimerChange: () => void,
    options: TimerScreenOptions = {},
  ) {
    this.userApi = options.userApi ?? new UserApi();
    this.poopService = options.poopService ?? new PoopService();
    this._createAdService =
      options.createAdService ??
      ((context) => new AdService(new UserApi(), new ActivationApi(), context, askAdConsent));
    this._dismissKeyboard = options.dismissKeyboard ?? blurFocusedField;
    this._now = options.now ?? (() => Date.now());
    this._every = options.every ?? everyWithInterval;
    makeStateObservable(this, ['hasTicker', 'userApi', 'poopService', 'adService', 'finishing']);
  }

  /** Whether a periodic refresh is scheduled; there is none while no break runs. */
  get hasTicker(): boolean {
    return this._ticker !== undefined;
  }

  get durationText(): string {
    return Utils.printDuration(this.elapsed);
  }

  get wageText(): string {
    return Money.printWage(this.elapsed, this.secondlyWage);
  }

  get clickText(): string {
    return `CLICK TO ${this.counting ? 'STOP' : 'START'}`;
  }

  /** The band is shown: create the advertising service and resume a break that is still running in storage. */
  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    setTimeout(() => {
      if (this._mounted) this.adService ??= this._createAdService(this._context);
    }, 0);
    void this._resume();
  }

  /** The band is gone: the ticker stops, the break keeps running in storage. */
  unmount(): void {
    this._mounted = false;
    this._run += 1;
    this._cancelTicker();
  }

  /**
   * A tap anywhere on the band: start a break when stopped, stop it when running. Completes once the new state is
   * stored; the result of a stopped break follows in `finishing`.
   */
  async tap(): Promise<void> {
    if (this._busy || !this._mounted) return;
    if (this.counting) await this._stopBreak();
    else await this._startBreak();
  }

  /** Begins the live refresh of a running break. */
  async startTimer(): Promise<void> {
    const run = this._run;
    this._dismissKeyboard();
    // The profile follows the wage the break is timed with; the timer neither waits for it nor cares how it ends.
    this.userApi
      .updateWageAndWagePreference(
        PreferenceProvider.getWage(),
        PreferenceProvider.getWagePreference(),
        this._context,
      )
      .catch(() => undefined);
    await this._computeSecondlyWage();
    if (run !== this._run || !this._mounted) return;
    this._cancelTicker();
    this._ticker = this._every(TICK_MS, () => void this.refreshTimer());
  }

  /** One tick: the elapsed time since the stored start. */
  async refreshTimer(): Promise<void> {
    // A tick delivered after its ticker was cancelled (the break is stopping) belongs to no running break.
    const ticker = this._ticker;
    if (!this.counting || ticker === undefined) return;
    const run = this._run;
    const start = await PreferenceProvider.getPoopStartTimeMillis();
    // A tick still reading when the break was stopped must not move the last value shown.
    if (run !== this._run || !this.counting || this._ticker !== ticker) return;
    this._setElapsed(elapsedSince(start, this._now()));
  }

  private async _resume(): Promise<void> {
    this._busy = true;
    const run = ++this._run;
    try {
      if (!(await PreferenceProvider.isCounting())) {
        await this._offerUnansweredResult(run);
        return;
      }
      // A stop that did not get as far as storing it: the break is still running, and no result is pending.
      await UnansweredResults.forget();
      const wage = await PreferenceProvider.getWage();
      if (run !== this._run) return;
      if (!isUsableWage(wage)) {
        this._setCounting(false);
        await PreferenceProvider.setCounting(false);
        this._broadcastTimerChange();
        void this._noWageDialog();
        return;
      }
      this._setCounting(true);
      void this.startTimer();
    } finally {
      if (run === this._run) this._busy = false;
    }
  }

  private async _startBreak(): Promise<void> {
    this._busy = true;
    const run = ++this._run;
    // Taken before storage is read, as the stop takes its own: on a first start in a browser the local database
    // may still be on its way, and the break began at the tap, not when storage answered.
    const start = this._now();
    try {
      this._setElapsed(0);
      const wage = await PreferenceProvider.getWage();
      if (!isUsableWage(wage)) {
        void this._noWageDialog();
        return;
      }
      // The running-break notification needs the permission; a browser asks only in answer to a tap like this one.
      localNotifications.get().requestPermissionOnTap();
      await PreferenceProvider.setPoopStartTimeMillis(start);
      if (run !== this._run) return;
      void this.startTimer();
      // The band says "STOP" only once the running flag is stored, so a tap on it is never one that is ignored.
      await PreferenceProvider.setCounting(true);
      this._setCounting(true);
      this._broadcastTimerChange();
    } finally {
      if (run === this._run) this._busy = false;
    }
  }

  private async _stopBreak(): Promise<void> {
    this._busy = true;
    const run = ++this._run;
    let start: number;
    let secondlyWage: number;
    const stop = this._now();
    try {
      this._cancelTicker();
      start = await PreferenceProvider.getPoopStartTimeMillis();
      secondlyWage = this.secondlyWage;
      // Before the break stops running in storage: from then on this record is all that is left of it.
      await UnansweredResults.keep({ start, stop, secondlyWage, owner: signedInAccount(this._context) });
      await PreferenceProvider.setCounting(false);
      this._setCounting(false);
      this._broadcastTimerChange();
    } finally {
      if (run === this._run) this._busy = false;
    }
    // The band is free again while the result is on screen and the break is being saved.
    this.finishing = this._finishBreak(start, stop, secondlyWage);
  }

  /**
   * A break stopped in an earlier run of the app whose result was still on screen when the app went: its result
   * is shown again, as it was left, for the user to answer.
   */
  private async _offerUnansweredResult(run: number): Promise<void> {
    // The band may be mounted again while this run's own result is still waiting for its answer.
    if (isPoopDialogOpen(this._context)) return;
    const result = await UnansweredResults.read();
    if (!result || run !== this._run || isPoopDialogOpen(this._context)) return;
    // An e-mail account's break waits for that account, as its kept breaks do after it has left the phone.
    if (result.owner !== undefined && result.owner !== signedInAccount(this._context)) return;
    this._setElapsed(elapsedSince(result.start, result.stop));
    this.finishing = this._finishBreak(result.start, result.stop, result.secondlyWage);
  }

  /** Shows the result of the break and, when the user saves it, stores it. */
  private async _finishBreak(start: number, stop: number, secondlyWage: number): Promise<void> {
    const length = elapsedSince(start, stop);
    const earned = Money.earned(length, secondlyWage);
    const option = await showPoopDialog(
      this._context,
      Utils.printDuration(length),
      Money.printWage(length, secondlyWage),
    );
    if (option !== PoopDialogOption.SAVE) {
      await UnansweredResults.forget();
      return;
    }
    // On the device at once: the consent question and the advertisement that may come before the save can stay
    // on screen for long, and a break the user saved must survive the app being closed under them. A later
    // start sends what is still on the device.
    let kept: KeptPoop;
    try {
      kept = await this.poopService.keepPoop(start, length, earned);
    } catch {
      await UnansweredResults.forget().catch(() => undefined);
      this._showNotSaved();
      return;
    }
    await UnansweredResults.forget().catch(() => undefined);
    const reviewNow = await this._offerReview();
    if (!reviewNow) await this._adService().serveAdvertisementIfApplicable();
    let saved: boolean;
    try {
      saved = await this.poopService.sendPoop(kept, this._context);
    } catch {
      // Kept on the device, it goes to the service at a later start.
      saved = kept.localId !== undefined;
    }
    // Not kept on the device (a first start in a browser whose database file could not be created) and not
    // taken by the service either.
    if (!saved) {
      this._showNotSaved();
      return;
    }
    this._broadcast();
  }

  /** Neither the service nor the device kept the break: the user must not believe it was saved. */
  private _showNotSaved(): void {
    void showErrorDialog(
      this._context,
      'Break Not Saved',
      'Your break could not be saved. Please try again.',
    );
  }

  /** True when this saved break brings the one-time review request, which then shows over the save. */
  private async _offerReview(): Promise<boolean> {
    if (await PreferenceProvider.hasShownReviewPopup()) return false;
    const savedBefore = await PreferenceProvider.getPoopsSinceLastReviewPopup();
    if (savedBefore > REVIEW_AFTER_SAVED_BREAKS) {
      await PreferenceProvider.updateHasShownReviewPopup(true);
      void showReviewDialog(this._context);
      return true;
    }
    await PreferenceProvider.incrementPoopsSinceLastReviewPopup();
    return false;
  }

  private _adService(): AdService {
    this.adService ??= this._createAdService(this._context);
    return this.adService;
  }

  private async _computeSecondlyWage(): Promise<void> {
    const secondlyWage = await Money.getSecondlyWage();
    this._setSecondlyWage(secondlyWage);
  }

  private async _noWageDialog(): Promise<void> {
    await showErrorDialog(
      this._context,
      'Enter Wage',
      'Please enter your wage in order to begin the Throney timer',
    );
  }

  private _cancelTicker(): void {
    const cancel = this._ticker;
    this._ticker = undefined;
    cancel?.();
  }

  private _setCounting(counting: boolean): void {
    this.counting = counting;
  }

  private _setElapsed(elapsed: number): void {
    this.elapsed = elapsed;
  }

  private _setSecondlyWage(secondlyWage: number): void {
    this.secondlyWage = secondlyWage;
  }
}

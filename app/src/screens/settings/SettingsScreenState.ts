import { runInAction } from 'mobx';
import { showConfirmDialog, STANDARD_CONFIRMATION } from '../../components/dialogs';
import { ConfirmDialogOption } from '../../components/dialogs/ConfirmDialogOption';
import { CONNECTION_FAILED } from '../../components/messages';
import type { AppContext } from '../../context';
import { AnalyticsApi } from '../../network/AnalyticsApi';
import type { ThroneyUser } from '../../network/model/ThroneyUser';
import { isUndecided } from '../../network/unreachable';
import { UserApi } from '../../network/UserApi';
import { certifiedConsent, showAdPrivacyOptions } from '../../services/AdService';
import { AuthorizationService } from '../../services/AuthorizationService';
import { StateContainer } from '../../components/StateContainer';
import { Reloads } from '../../utils/Reloads';
import { makeStateObservable } from '../../state/makeStateObservable';

/** Signs the current user out (the authorization service's logout). */
export type Logout = (context: AppContext) => Promise<void>;

const logoutWithService: Logout = (context) => AuthorizationService.logout(context);

/** The statistics that can be reset: the service's name and the word the button shows. */
export const RESETTABLE_STATS = [
  { name: 'longest', label: 'Longest' },
  { name: 'shortest', label: 'Shortest' },
] as const;

/**
 * The settings tab. Every switch is a setting of the service profile: loaded from it, and each change sent at
 * once without waiting for the answer.
 */
export class SettingsScreenState {
  loading = true;
  loggedIn = false;
  consent = false;
  showNotification = true;
  disableAds = false;
  /**
   * False while the switches show no value of the profile: its read got no answer. They are then shown turned
   * off from use rather than with values made up by the screen, which a tap would have sent as the user's.
   */
  switchesKnown = true;
  /**
   * The ad network's certified consent platform governs the user's consent (the EEA, the UK, Switzerland): the
   * consent switch then opens its privacy options instead of writing the profile.
   */
  certifiedConsent = false;
  private readonly _reloads = new Reloads();

  constructor(
    private readonly _context: AppContext,
    readonly userApi: UserApi = new UserApi(),
    readonly analyticsApi: AnalyticsApi = new AnalyticsApi(),
    private readonly _logout: Logout = logoutWithService,
  ) {
    makeStateObservable(this, ['userApi', 'analyticsApi']);
  }

  /** The screen was created: its first load runs on the next turn of the event loop. */
  start(): () => void {
    return Reloads.onNextTurn(() => this.reloadData());
  }

  /** Reads the profile into the switches; an unreadable profile of a known user signs that user out. */
  async reloadData(): Promise<void> {
    const isCurrent = this._reloads.begin();
    this.loading = true;
    // Asked alongside the profile, so the slower of the two sets the wait.
    const certified = certifiedConsent();
    const user = StateContainer.of(this._context);
    if (user.username !== undefined) {
      // A switch changed moments ago (on this tab before it was left, say) may still be on its way; read after
      // it, or the switch would show the profile as it was before, and a tap to put it right would undo it.
      await this.userApi.profileWritesSettled();
      if (!isCurrent()) return;
      const profile = await this._readProfile();
      if (!isCurrent()) return;
      if (profile === 'unreachable') {
        // Nothing was learnt about the account, so it stays signed in, and the tab shows it so; the switches keep
        // what they show, and the next visit to the tab reads them again.
        runInAction(() => {
          this.loggedIn = !user.isOffline;
          this.switchesKnown = false;
        });
        this._context.snackBar.show(CONNECTION_FAILED);
      } else if (!profile) {
        void this._logout(this._context).catch(() => undefined);
      } else {
        runInAction(() => {
          this.disableAds = profile.disableAds ?? false;
          this.loggedIn = !user.isOffline;
          this.consent = profile.currentConsentStatus === 'CONSENTED';
          this.showNotification = profile.showNotification ?? true;
          this.switchesKnown = true;
        });
      }
    }
    const platform = await certified;
    if (!isCurrent()) return;
    runInAction(() => {
      this.certifiedConsent = platform?.certifiedConsentApplies ?? false;
      this.loading = false;
    });
  }

  /** The profile; undefined when the service refused it or sent something else; 'unreachable' when nothing was decided. */
  private async _readProfile(): Promise<ThroneyUser | 'unreachable' | undefined> {
    try {
      return await this.userApi.fetchUser(this._context);
    } catch (error) {
      // A failure of the service says nothing about the account either: only a refusal or a wrong answer signs out.
      return isUndecided(error) ? 'unreachable' : undefined;
    }
  }

  setShowNotification(value: boolean): void {
    this.showNotification = value;
    this._send('showNotification', String(value));
  }

  setConsent(value: boolean): void {
    if (this.certifiedConsent) {
      // The choices live with the certified platform, which shows them in its own form; nothing is flipped here.
      void showAdPrivacyOptions();
      return;
    }
    this.consent = value;
    this._send('consentStatus', value ? 'CONSENTED' : 'REVOKED');
  }

  setDisableAds(value: boolean): void {
    this.disableAds = value;
    this._send('disableAds', String(value));
  }

  /** Asks first; only "Confirm" has the service reset the statistic, and nothing is shown afterwards. */
  async resetStat(name: string, label: string): Promise<void> {
    const answer = await showConfirmDialog(this._context, {
      ...STANDARD_CONFIRMATION,
      message: `This will clear your ${label} Poop statistic. This cannot be undone. Are you sure?`,
    });
    if (answer === ConfirmDialogOption.CONFIRM) void this.analyticsApi.reset(name, this._context);
  }

  /**
   * "Log Out": the offline experience shows at once. The reload waits for the sign-out, because a profile read
   * while it runs would still be the signed-out account's and bring the logged-in experience back.
   */
  logOut(): void {
    this.loggedIn = false;
    void this._logout(this._context)
      .catch(() => undefined)
      .then(() => this.reloadData());
  }

  /** The write is not awaited: a failed one leaves the switch as the user set it until the next load. */
  private _send(key: string, value: string): void {
    this.userApi.updatePreference(key, value, this._context).catch(() => undefined);
  }
}

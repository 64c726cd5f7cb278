import type { AppContext } from '../state/AppContext';
import { PreferenceProvider } from '../data/PreferenceProvider';
import type { ActivationApi } from '../network/ActivationApi';
import type { UserApi } from '../network/UserApi';
import { advertising } from '../platform/ads';
import type { AdConsentInfo, AdTargeting } from '../platform/ads';
import { LoadingDialogManager } from '../utils/LoadingDialogManager';
import { ConsentStatus, consentStatusFromText } from './ConsentStatus';

export { ConsentStatus } from './ConsentStatus';

/**
 * Asks the user whether advertisements may be personalised: CONSENTED or REVOKED, or undefined when the
 * question went away without an answer. The timer screen hands in the consent dialog.
 */
export type ConsentQuestion = (
  context: AppContext,
) => Promise<ConsentStatus.CONSENTED | ConsentStatus.REVOKED | undefined>;

/** Saved breaks passed over before one brings an advertisement: every third saved break shows one. */
export const AD_THRESHOLD = 2;

export const AD_KEYWORDS: readonly string[] = ['bathroom', 'toilet', 'toilet paper', 'poop', 'money', 'soap'];

/**
 * Decides, for each saved break, whether a full-screen advertisement is due, asks once for consent to
 * personalised advertisements, and shows the advertisement. The loading dialog covers the screen while it
 * works and is taken down on every way out.
 */
export class AdService {
  constructor(
    private readonly _userApi: UserApi,
    private readonly _activationApi: ActivationApi,
    private readonly _context: AppContext,
    private readonly _askConsent: ConsentQuestion,
  ) {}

  /** One run per saved break; completes normally on every path. */
  async serveAdvertisementIfApplicable(): Promise<void> {
    // Without an advertising network (a browser) there is nothing to show, so nothing to count or to consent to.
    if (!advertising.get().showsAds) return;
    const context = this._context;
    void LoadingDialogManager.show(context);
    try {
      await this._serve();
    } catch {
      // A broken stored count or an SDK failure costs the user nothing but the advertisement.
    } finally {
      await LoadingDialogManager.close(context);
    }
  }

  private async _serve(): Promise<void> {
    const context = this._context;
    const passedOver = await PreferenceProvider.getPoopsSinceLastAd();
    if (passedOver < AD_THRESHOLD) {
      await PreferenceProvider.updatePoopsSinceLastAd(passedOver + 1);
      return;
    }
    const profile = await this._userApi.getUser(context);
    if (profile?.disableAds === true) {
      await PreferenceProvider.updatePoopsSinceLastAd(0);
      return;
    }
    // Before any advertisement is asked for: where the law wants a certified consent platform, its form takes
    // the place of the app's own question.
    const certified = await certifiedConsent();
    if (certified?.certifiedConsentApplies) {
      await this._serveUnderCertifiedConsent(certified);
      return;
    }
    const consent = await this.getConsentStatus();
    if (consent === ConsentStatus.NOT_ASKED) {
      await this._askAndRecordConsent();
      // The count stays where it is, so the next saved break brings the advertisement.
      return;
    }
    await this.showAdvertisement(consent === ConsentStatus.CONSENTED);
    await PreferenceProvider.updatePoopsSinceLastAd(0);
  }

  /**
   * As with the app's own question: the occasion that brings the form shows no advertisement and leaves the count,
   * so the next saved break brings one. The choices made in the form travel with every request (the SDK reads
   * them itself), so the request does not mark itself non-personalised.
   */
  private async _serveUnderCertifiedConsent(info: AdConsentInfo): Promise<void> {
    const context = this._context;
    if (info.formRequired) {
      await LoadingDialogManager.close(context);
      try {
        await advertising.get().showConsentForm();
      } finally {
        void LoadingDialogManager.show(context);
      }
      return;
    }
    if (!info.canRequestAds) return;
    await this.showAdvertisement(true);
    await PreferenceProvider.updatePoopsSinceLastAd(0);
  }

  async getConsentStatus(): Promise<ConsentStatus> {
    return consentStatusFromText(await this._userApi.consentStatus(this._context));
  }

  private async _askAndRecordConsent(): Promise<void> {
    const context = this._context;
    await LoadingDialogManager.close(context);
    const answer = await this._askConsent(context);
    void LoadingDialogManager.show(context);
    if (answer === undefined) return;
    try {
      await this._userApi.recordConsent(answer, context);
    } catch {
      // Nothing is stored locally, so the question comes again at the next advertisement.
    }
  }

  /** Requests and shows one interstitial; ends quietly when there is no ad unit or the SDK fails. */
  async showAdvertisement(personalized: boolean): Promise<void> {
    const context = this._context;
    const configuration = await this._activationApi.getConfig(context);
    const adUnitId = configuration?.adUnitId;
    if (!adUnitId) return;
    const targeting: AdTargeting = {
      keywords: AD_KEYWORDS,
      childDirected: false,
      testDeviceIds: configuration.testIds ?? [],
      nonPersonalized: !personalized,
    };
    // Whatever the advertisement reports first (loaded, failed, opened …) takes the loading dialog down.
    const ad = advertising.get().createInterstitial(adUnitId, targeting, () => {
      void LoadingDialogManager.close(context);
    });
    try {
      await ad.load();
      await ad.show();
    } catch {
      // Nothing is reported to the user; the count is still reset by the caller.
    }
  }
}

/**
 * What the ad network's certified consent platform says of the user, asked afresh each time (its answer follows
 * the user across borders). Undefined where there is no network or the platform could not tell: the app's own
 * question applies then, and the network itself limits what it serves to a user it has no certified answer for.
 */
export async function certifiedConsent(
  timeoutMs = CONSENT_INFO_TIMEOUT_MS,
): Promise<AdConsentInfo | undefined> {
  const ads = advertising.get();
  if (!ads.showsAds) return undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // A slow answer would keep the loading dialog (or Settings' busy indicator) up; past the limit it counts as none.
  const late = new Promise<undefined>((resolve) => (timer = setTimeout(() => resolve(undefined), timeoutMs)));
  try {
    return await Promise.race([ads.requestConsentInfo(), late]);
  } catch {
    return undefined;
  } finally {
    clearTimeout(timer);
  }
}

/** How long the certified consent platform may take to answer before the app goes on without it. */
export const CONSENT_INFO_TIMEOUT_MS = 5000;

/** The certified platform's form in which the user reviews and changes the choices made there. */
export async function showAdPrivacyOptions(): Promise<void> {
  try {
    await advertising.get().showPrivacyOptionsForm();
  } catch {
    // The form could not be shown (no network): nothing changed, and the switch can be tapped again.
  }
}

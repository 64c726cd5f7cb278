import { OWN_CONSENT_ONLY } from './types';
import type {
  AdApplicationIds,
  AdConsentInfo,
  AdEvent,
  AdListener,
  AdTargeting,
  Advertising,
  InterstitialAd,
} from './types';

/** One request of the stand-in, as a journey test reads it from `window.throneyAdRequests`. */
export interface RecordedAdRequest {
  adUnitId: string;
  keywords: string[];
  childDirected: boolean;
  testDeviceIds: string[];
  nonPersonalized: boolean;
  events: AdEvent[];
}

declare global {
  interface Window {
    /** Every interstitial the web stand-in was asked for, oldest first. */
    throneyAdRequests?: RecordedAdRequest[];
  }
}

const OVERLAY_CLASS = 'throney-web-interstitial';

/**
 * Browsers have no AdMob SDK. A build made for the journeys of the advertising flow (`VITE_WEB_ADS=stand-in`)
 * shows this full-screen placeholder in place of an interstitial. It reports the same events as the SDK does
 * and records what it was asked for on `window`.
 */
export class StandInAdvertising implements Advertising {
  readonly showsAds = true;

  async initialize(_applicationIds: AdApplicationIds): Promise<void> {
    window.throneyAdRequests ??= [];
  }

  createInterstitial(adUnitId: string, targeting: AdTargeting, listener: AdListener): InterstitialAd {
    const request: RecordedAdRequest = {
      adUnitId,
      keywords: [...targeting.keywords],
      childDirected: targeting.childDirected,
      testDeviceIds: [...targeting.testDeviceIds],
      nonPersonalized: targeting.nonPersonalized,
      events: [],
    };
    (window.throneyAdRequests ??= []).push(request);
    const report = (event: AdEvent) => {
      request.events.push(event);
      listener(event);
    };
    let loaded = false;
    return {
      load: async () => {
        loaded = true;
        report('loaded');
      },
      show: async () => {
        if (!loaded) {
          report('failedToShow');
          throw new Error('The advertisement is not loaded');
        }
        document.body.append(buildOverlay(() => report('closed')));
        report('opened');
      },
    };
  }

  // A browser is outside every certified consent platform: the app's own question applies.
  async requestConsentInfo(): Promise<AdConsentInfo> {
    return OWN_CONSENT_ONLY;
  }

  async showConsentForm(): Promise<AdConsentInfo> {
    return OWN_CONSENT_ONLY;
  }

  async showPrivacyOptionsForm(): Promise<void> {}
}

function buildOverlay(onClosed: () => void): HTMLElement {
  const overlay = document.createElement('div');
  overlay.className = OVERLAY_CLASS;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Advertisement');
  Object.assign(overlay.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483000',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'center',
    gap: '24px',
    background: '#202124',
    color: '#ffffff',
    font: '600 20px system-ui, sans-serif',
  });
  const label = document.createElement('p');
  label.textContent = 'Advertisement';
  const close = document.createElement('button');
  close.type = 'button';
  close.textContent = 'Close advertisement';
  Object.assign(close.style, {
    position: 'absolute',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    right: '12px',
    padding: '8px 12px',
    border: '1px solid #ffffff',
    borderRadius: '4px',
    background: 'transparent',
    color: '#ffffff',
    font: 'inherit',
    fontSize: '14px',
  });
  close.addEventListener('click', () => {
    overlay.remove();
    onClosed();
  });
  overlay.append(label, close);
  return overlay;
}

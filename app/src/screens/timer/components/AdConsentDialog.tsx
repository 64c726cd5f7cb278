import { Icon } from '../../../components/elements/Icon';
import { informationCircleOutline } from 'ionicons/icons';
import type { CSSProperties, MouseEvent } from 'react';
import { useDialogTitleId } from '../../../components/dialogs/DialogLayer';
import { showDialog } from '../../../components/dialogs/showDialog';
import { config } from '../../../config';
import { useAppContext, type AppContext } from '../../../context';
import { ConsentStatus } from '../../../services/ConsentStatus';
import { TextStyles } from '../../../text_styles';
import { argbToCss, Colors, Themes } from '../../../themes';
import { Utils } from '../../../utils/Utils';
import { AdConsentDialogOption } from './AdConsentDialogOption';

type RowKind = 'small' | 'medium' | 'mediumBold' | 'large';

function rowStyle(context: AppContext, kind: RowKind): CSSProperties {
  const size = (nominal: number) => TextStyles.getScaledFontSize(context, nominal);
  switch (kind) {
    case 'small':
      return { fontSize: size(12), textAlign: 'start', margin: '0 0 8px' };
    case 'medium':
      return { fontSize: size(14), textAlign: 'center', margin: '0 0 10px' };
    case 'mediumBold':
      return { fontSize: size(14), fontWeight: 700, textAlign: 'center', margin: '0 0 10px' };
    case 'large':
      return { fontSize: size(18), fontWeight: 700, textAlign: 'center', margin: '0 0 10px' };
  }
}

/**
 * The one-time question whether advertisements may be personalised. It has no action row: its two answers are
 * buttons in the scrolling body, and only they close it.
 */
export function AdConsentDialog({ onClose }: { onClose: (option: AdConsentDialogOption) => void }) {
  const context = useAppContext();
  const titleId = useDialogTitleId();
  const row = (kind: RowKind, text: string) => <p style={rowStyle(context, kind)}>{text}</p>;
  const buttonLabel: CSSProperties = {
    fontSize: TextStyles.getScaledFontSize(context, 18),
    fontWeight: 700,
    textAlign: 'center',
  };
  const accent = argbToCss(context.theme.accentColor);
  const openPrivacyPolicy = (event: MouseEvent) => {
    event.preventDefault();
    Utils.launchURL(config.privacyPolicyUrl).catch(() => undefined);
  };
  return (
    <div className="throney-alert ad-consent-dialog">
      <div className="throney-alert__title">
        <Icon
          icon={informationCircleOutline}
          aria-hidden="true"
          style={{ color: argbToCss(Colors.INFO_BLUE), flex: 'none', fontSize: 24 }}
        />
        <span id={titleId} style={{ ...TextStyles.dialogHeader(context), marginLeft: 8 }}>
          Data Protection Consent
        </span>
      </div>
      <div className="throney-alert__body">
        {row('medium', 'We care about your privacy and data security.')}
        {row('mediumBold', 'We keep this app free by showing ads.')}
        {row(
          'small',
          "We use Google AdMob to serve advertisements. Google collects an 'Advertising ID' which they use to provide you personally tailored advertisements based on other apps that use your Advertising ID.",
        )}
        {row(
          'small',
          'Throney does not store this Advertising ID, nor do we have access to any of the information Google has. We only share it with Google to provide the advertisements.',
        )}
        <p
          style={{ fontSize: TextStyles.getScaledFontSize(context, 12), color: '#000000', margin: '0 0 8px' }}
        >
          Personalized advertisements are critical to keeping this app free, but we completely understand if
          you do not want your data used in this way. You can still use the app as normal if you deny this
          consent. You can read more about our privacy policies by
          <a
            href={config.privacyPolicyUrl}
            onClick={openPrivacyPolicy}
            style={{ fontWeight: 700, color: Themes.FERN_GREEN.css, textDecoration: 'none' }}
          >
            {' clicking this link'}
          </a>
        </p>
        {row('mediumBold', 'You can change this choice at anytime in the settings screen')}
        {row('large', 'Can we use your data for this purpose?')}
        {row('small', 'By agreeing, you are confirming that you are over the age of 16.')}
        <button
          type="button"
          className="ad-consent-dialog__button"
          style={{ ...buttonLabel, background: accent, color: '#ffffff', border: 0 }}
          onClick={() => onClose(AdConsentDialogOption.CONSENT)}
        >
          YES, I AGREE
        </button>
        <button
          type="button"
          className="ad-consent-dialog__button"
          style={{ ...buttonLabel, background: 'transparent', color: accent, border: `1px solid ${accent}` }}
          onClick={() => onClose(AdConsentDialogOption.REVOKE)}
        >
          NO, THANK YOU
        </button>
        <p style={{ fontSize: 12, margin: 0 }}>
          I understand that I will still see ads, but they will not be personalized via Google.
        </p>
      </div>
    </div>
  );
}

/** Shows the consent dialog and gives the answer as the status to record. */
export async function askAdConsent(
  context: AppContext,
): Promise<ConsentStatus.CONSENTED | ConsentStatus.REVOKED | undefined> {
  const option = await showDialog<AdConsentDialogOption>(context, (close) => (
    <AdConsentDialog onClose={close} />
  ));
  if (option === AdConsentDialogOption.CONSENT) return ConsentStatus.CONSENTED;
  if (option === AdConsentDialogOption.REVOKE) return ConsentStatus.REVOKED;
  return undefined;
}

import { observer } from 'mobx-react-lite';
import type { MouseEvent } from 'react';
import { config } from '../../config';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { argbToCss } from '../../themes';
import { Utils } from '../../utils/Utils';

function open(url: string) {
  return (event: MouseEvent) => {
    event.preventDefault();
    // When the platform cannot open the page, the footer shows nothing.
    Utils.launchURL(url).catch(() => undefined);
  };
}

/** The beta line (when the installed version is the beta) and the terms and privacy links. */
export const SupportFooter = observer(function SupportFooter({ beta }: { beta: boolean }) {
  const context = useAppContext();
  const linkStyle = {
    fontWeight: 700,
    fontSize: TextStyles.getScaledFontSize(context, 14),
    color: argbToCss(context.theme.accentColor),
  } as const;
  return (
    <footer className="support-footer" style={{ padding: 6 }}>
      {beta ? (
        <div style={{ ...TextStyles.error(context), padding: 2 }}>
          You are using a Beta version of Throney
        </div>
      ) : null}
      <p className="support-footer__links">
        <a href={config.termsOfServiceUrl} style={linkStyle} onClick={open(config.termsOfServiceUrl)}>
          Terms of Service
        </a>
        {/* The separator opens the terms too; the link before it already names them for screen readers. */}
        <span
          aria-hidden="true"
          className="support-footer__separator"
          style={{ ...linkStyle, color: '#000000' }}
          onClick={open(config.termsOfServiceUrl)}
        >
          {'  -  '}
        </span>
        <a href={config.privacyPolicyUrl} style={linkStyle} onClick={open(config.privacyPolicyUrl)}>
          Privacy Policy
        </a>
      </p>
    </footer>
  );
});

import { observer } from 'mobx-react-lite';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { Themes } from '../../themes';

export const LOGO_ASSET = 'assets/images/icon_only.png';

/** Everything a retired version shows: the logo, the name and a request to upgrade. No controls. */
export const RetiredScreen = observer(function RetiredScreen() {
  const context = useAppContext();
  return (
    <div className="retired-screen" style={{ overflowY: 'auto', height: '100%' }}>
      <div style={{ height: context.screen.height * 0.4, display: 'flex', justifyContent: 'center' }}>
        <img
          src={LOGO_ASSET}
          alt="Throney logo"
          style={{ maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' }}
        />
      </div>
      <div style={{ display: 'flex', justifyContent: 'center' }}>
        <span
          style={{
            color: Themes.FERN_GREEN.css,
            fontWeight: 700,
            fontSize: TextStyles.getScaledFontSize(context, 48),
          }}
        >
          THRONEY
        </span>
      </div>
      <h1 style={{ ...TextStyles.retiredTitle(context), textAlign: 'center', margin: 0, padding: 24 }}>
        Invalid App Version
      </h1>
      <p
        style={{
          ...TextStyles.retiredDescription(context),
          textAlign: 'center',
          margin: 0,
          padding: '0 24px',
        }}
      >
        The version of Throney you are running is no longer supported. Please upgrade the application to the
        latest version.
      </p>
    </div>
  );
});

export default RetiredScreen;

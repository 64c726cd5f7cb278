import { observer } from 'mobx-react-lite';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { Themes } from '../../themes';

export const LOGO_ASSET = 'assets/images/icon_only.png';

/** A whole page that only tells something: the logo, the name, a title and a text. No controls. */
export const BrandedNotice = observer(function BrandedNotice({
  title,
  description,
}: {
  title: string;
  description: string;
}) {
  const context = useAppContext();
  return (
    <div className="branded-notice" style={{ overflowY: 'auto', height: '100%' }}>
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
        {title}
      </h1>
      <p
        style={{
          ...TextStyles.retiredDescription(context),
          textAlign: 'center',
          margin: 0,
          padding: '0 24px',
        }}
      >
        {description}
      </p>
    </div>
  );
});

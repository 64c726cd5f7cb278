import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { argbToCss } from '../../../themes';
import { openLoginScreen } from '../../login/openLoginScreen';

/** Shown while nobody or only the anonymous account is signed in: the way into the account flows. */
export function NotLoggedInHeader() {
  const context = useAppContext();
  const buttonStyle = { ...TextStyles.dialogButton(context), color: argbToCss(context.theme.accentColor) };
  return (
    <div className="not-logged-in-header">
      <div className="not-logged-in-header__notice" style={TextStyles.error(context)}>
        (You Are Not Logged In)
      </div>
      <div className="not-logged-in-header__buttons">
        <button
          type="button"
          className="throney-text-button"
          style={buttonStyle}
          onClick={() => openLoginScreen(context, 'login')}
        >
          Login
        </button>
        <button
          type="button"
          className="throney-text-button"
          style={buttonStyle}
          onClick={() => openLoginScreen(context, 'newAccount')}
        >
          Create Account
        </button>
      </div>
    </div>
  );
}

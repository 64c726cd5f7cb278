import { useEffect, useState } from 'react';
import { useAppContext } from '../../../context';
import { StateContainer } from '../../../components/StateContainer';
import { TextStyles } from '../../../text_styles';
import { showFeatureUnavailable } from './featureUnavailable';
import { PasswordSetting } from './PasswordSetting';

/** The signed-in account: its user name (which cannot be changed here) and the password change. */
export function AccountCard() {
  const context = useAppContext();
  const [username, setUsername] = useState('');
  // Read once, when the card has been created.
  useEffect(() => {
    const timer = setTimeout(() => setUsername(StateContainer.of(context).username ?? ''), 0);
    return () => clearTimeout(timer);
  }, [context]);
  return (
    <section className="account-card" aria-label="Account">
      <div className="account-card__row">
        <span style={TextStyles.settingsLabelBold(context)}>Username</span>
        <button
          type="button"
          className="account-card__username"
          onClick={() => void showFeatureUnavailable(context)}
        >
          {username}
        </button>
      </div>
      <hr className="account-card__divider" />
      <PasswordSetting />
    </section>
  );
}

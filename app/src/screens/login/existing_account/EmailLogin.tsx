import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { Themes } from '../../../themes';
import { EmailStepForm } from '../components/EmailStepForm';
import { emailLoginStep } from './EmailLoginState';

/** The e-mail step: "Login" or "New Account", the address, and in login mode the way to a password reset. */
export const EmailLogin = observer(function EmailLogin({
  showPassword,
  newAccount,
}: {
  showPassword: (email: string) => void;
  newAccount: boolean;
}) {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => emailLoginStep(context, flow, newAccount, showPassword));
  return (
    <EmailStepForm state={state} title={newAccount ? 'New Account' : 'Login'}>
      {newAccount ? null : (
        <button
          type="button"
          className="throney-text-button account-step__forgot"
          style={{ color: Themes.CHAMPAGNE_PINK.css }}
          onClick={() => flow.openForgotPasswordScreen()}
        >
          Forgot Password
        </button>
      )}
    </EmailStepForm>
  );
});

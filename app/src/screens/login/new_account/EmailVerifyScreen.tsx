import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CancelButton } from '../../../components/CancelButton';
import { ContinueButton } from '../../../components/ContinueButton';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { BusyIndicator } from '../components/BusyIndicator';
import { CodeField } from '../components/CodeField';
import { dismissKeyboard } from '../components/keyboard';
import '../login.css';
import { EmailVerifyScreenState } from './EmailVerifyScreenState';

/** The code entry of a new account, after the verification mail was sent. */
export const EmailVerifyScreen = observer(function EmailVerifyScreen({ email }: { email: string }) {
  const context = useAppContext();
  const [state] = useState(() => new EmailVerifyScreenState(context, email));
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        dismissKeyboard();
        void state.submit();
      }}
    >
      <p style={TextStyles.labelBold(context)}>
        We&apos;ve sent you a verification code! Please enter it below.
      </p>
      {state.errorText !== undefined ? (
        <p role="alert" style={TextStyles.errorSubHeader(context)}>
          {state.errorText}
        </p>
      ) : null}
      <CodeField value={state.code} onChange={(text) => state.setCode(text)} disabled={state.waiting} />
      {state.waiting ? (
        <BusyIndicator />
      ) : (
        <div className="account-form__actions">
          <ContinueButton
            onTap={() => {
              dismissKeyboard();
              void state.submit();
            }}
          />
          <CancelButton
            onTap={() => {
              dismissKeyboard();
              state.cancel();
            }}
          />
        </div>
      )}
    </form>
  );
});

export default EmailVerifyScreen;

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CancelButton } from '../../../components/CancelButton';
import { ContinueButton } from '../../../components/ContinueButton';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { BusyIndicator } from '../components/BusyIndicator';
import { CodeField } from '../components/CodeField';
import { dismissKeyboard } from '../components/keyboard';
import { PasswordField } from '../components/PasswordField';
import '../login.css';
import { PasswordConditions } from '../new_account/PasswordConditions';
import { ForgotPasswordVerifyScreenState } from './ForgotPasswordVerifyScreenState';

/** The second step of a password reset: the mailed code and the new password, twice. */
export const ForgotPasswordVerifyScreen = observer(function ForgotPasswordVerifyScreen({
  email,
}: {
  email: string;
}) {
  const context = useAppContext();
  const [state] = useState(() => new ForgotPasswordVerifyScreenState(context, email));
  const submit = () => {
    dismissKeyboard();
    void state.submit();
  };
  return (
    <form
      className="account-form"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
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
      <PasswordConditions password={state.password} />
      <PasswordField
        label="Password"
        value={state.password}
        onChange={(text) => state.setPassword(text)}
        disabled={state.waiting}
      />
      <PasswordField
        label="Re-enter Password"
        value={state.confirmPassword}
        onChange={(text) => state.setConfirmPassword(text)}
        disabled={state.waiting}
      />
      {state.waiting ? (
        <BusyIndicator />
      ) : (
        <div className="account-form__actions">
          <ContinueButton onTap={submit} />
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

export default ForgotPasswordVerifyScreen;

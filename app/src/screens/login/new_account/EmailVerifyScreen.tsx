import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CancelButton } from '../../../components/CancelButton';
import { ContinueButton } from '../../../components/ContinueButton';
import { usePageBack } from '../../../components/navigation/pageBack';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { AccountForm, CodeSentNote, FormActions, FormError } from '../components/AccountForm';
import { CodeField } from '../components/CodeField';
import { SendNewCodeButton } from '../components/SendNewCodeButton';
import { withKeyboardDismissed } from '../components/keyboard';
import '../login.css';
import { EmailVerifyScreenState } from './EmailVerifyScreenState';

/** The code entry of a new account, after the verification mail was sent. */
export const EmailVerifyScreen = observer(function EmailVerifyScreen({ email }: { email: string }) {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => new EmailVerifyScreenState(context, flow, email));
  // Back (the phone's, the browser's, Escape) is "Cancel", which is not offered while the code is being checked.
  usePageBack(() => {
    if (state.waiting) return false;
    state.cancel();
    return true;
  });
  return (
    <AccountForm onSubmit={() => void state.submit()}>
      <CodeSentNote />
      {state.errorText !== undefined ? <FormError text={state.errorText} /> : null}
      <CodeField value={state.code} onChange={(text) => state.setCode(text)} disabled={state.waiting} />
      <FormActions waiting={state.waiting}>
        {state.codeVoid ? (
          <SendNewCodeButton onTap={withKeyboardDismissed(() => void state.sendNewCode())} />
        ) : (
          <ContinueButton submitsForm />
        )}
        <CancelButton onTap={withKeyboardDismissed(() => state.cancel())} />
      </FormActions>
    </AccountForm>
  );
});

export default EmailVerifyScreen;

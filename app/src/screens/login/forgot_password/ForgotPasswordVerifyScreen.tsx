import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { CodeEntryForm } from '../components/CodeEntryForm';
import { NewPasswordFields } from '../components/NewPasswordFields';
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
  const flow = useAccountFlow();
  const [state] = useState(() => new ForgotPasswordVerifyScreenState(context, flow, email));
  return (
    <CodeEntryForm entry={state}>
      <PasswordConditions password={state.password} />
      <NewPasswordFields entry={state} />
    </CodeEntryForm>
  );
});

export default ForgotPasswordVerifyScreen;

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { CodeEntryForm } from '../components/CodeEntryForm';
import '../login.css';
import { EmailVerifyScreenState } from './EmailVerifyScreenState';

/** The code entry of a new account, after the verification mail was sent. */
export const EmailVerifyScreen = observer(function EmailVerifyScreen({ email }: { email: string }) {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => new EmailVerifyScreenState(context, flow, email));
  return <CodeEntryForm entry={state} />;
});

export default EmailVerifyScreen;

import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { EmailStepForm } from '../components/EmailStepForm';
import { passwordResetStep } from './PasswordResetState';

/** The address form of the password reset. */
export const PasswordReset = observer(function PasswordReset() {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => passwordResetStep(context, flow));
  return <EmailStepForm state={state} title="Password Reset" />;
});

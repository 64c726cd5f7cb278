import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useAccountFlow } from './AccountFlow';
import { BrandedPage } from './components/BrandedPage';
import { EmailLogin } from './existing_account/EmailLogin';
import { PasswordScreen } from './existing_account/PasswordScreen';
import { LoginScreenState } from './LoginScreenState';

export interface LoginScreenProps {
  /** True for new-account mode (register an e-mail account), false for login mode. */
  newAccount: boolean;
}

/** The door to the account flows: logo, name, then the e-mail step and, when signing in, the password step. */
export const LoginScreen = observer(function LoginScreen({ newAccount }: LoginScreenProps) {
  const flow = useAccountFlow();
  const [state] = useState(() => new LoginScreenState(flow, newAccount));
  return (
    <BrandedPage logoAsset={LoginScreenState._LOGO_ASSET} onBack={() => state.back()}>
      {state.passwordStep && state.email !== undefined ? (
        <PasswordScreen email={state.email} />
      ) : (
        <EmailLogin showPassword={state.showPassword} newAccount={newAccount} />
      )}
    </BrandedPage>
  );
});

export default LoginScreen;

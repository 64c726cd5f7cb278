import { observer } from 'mobx-react-lite';

export interface LoginScreenProps {
  /** True for new-account mode (register an e-mail account), false for login mode. */
  newAccount: boolean;
}

/** The door to the account flows: logo, name, then the e-mail step and, when signing in, the password step. */
export const LoginScreen = observer(function LoginScreen({ newAccount }: LoginScreenProps) {
  return <div className="login-screen">{newAccount ? 'New Account' : 'Login'}</div>;
});

export default LoginScreen;

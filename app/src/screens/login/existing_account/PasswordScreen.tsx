import { Icon } from '../../../components/elements/Icon';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppContext } from '../../../context';
import { useAccountFlow } from '../AccountFlow';
import { Themes } from '../../../themes';
import { useHoldBack } from '../components/BrandedPage';
import { BusyIndicator } from '../components/BusyIndicator';
import { FieldRow } from '../components/FieldRow';
import { PasswordScreenState } from './PasswordScreenState';

/** The password step of signing in with an e-mail account. */
export const PasswordScreen = observer(function PasswordScreen({ email }: { email: string }) {
  const context = useAppContext();
  const flow = useAccountFlow();
  const [state] = useState(() => new PasswordScreenState(context, flow, email));
  useEffect(() => () => state.dispose(), [state]);
  // Once sent, the sign-in cannot be called back, and on success the screen leaves by itself.
  useHoldBack(state.waiting || state.succeeded);

  if (state.succeeded) {
    return (
      <div className="account-step account-step--done" role="status" aria-label="Logged in">
        <Icon
          icon={checkmarkCircleOutline}
          aria-hidden="true"
          style={{ fontSize: 120, color: Themes.FERN_GREEN.css }}
        />
      </div>
    );
  }
  if (state.waiting) return <BusyIndicator />;
  return (
    <div className="account-step">
      <FieldRow
        kind="password"
        caption="Enter Password"
        value={state.password}
        onChange={(text) => state.setPassword(text)}
        onSubmit={() => state.submit()}
      />
    </div>
  );
});

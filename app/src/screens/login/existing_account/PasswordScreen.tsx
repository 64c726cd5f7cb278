import { IonIcon } from '@ionic/react';
import { arrowForward, checkmarkCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { IconButton } from '../../../components/IconButton';
import { ShadowText } from '../../../components/ShadowText';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { Themes } from '../../../themes';
import { BusyIndicator } from '../components/BusyIndicator';
import { FieldRow } from '../components/FieldRow';
import { dismissKeyboard } from '../components/keyboard';
import { TextField } from '../components/TextField';
import { PasswordScreenState } from './PasswordScreenState';

/** The password step of signing in with an e-mail account. */
export const PasswordScreen = observer(function PasswordScreen({ email }: { email: string }) {
  const context = useAppContext();
  const fieldId = useId();
  const [state] = useState(() => new PasswordScreenState(context, email));
  useEffect(() => () => state.dispose(), [state]);

  if (state.succeeded) {
    return (
      <div className="account-step account-step--done" role="status" aria-label="Logged in">
        <IonIcon
          icon={checkmarkCircleOutline}
          aria-hidden="true"
          style={{ fontSize: 120, color: Themes.FERN_GREEN.css }}
        />
      </div>
    );
  }
  if (state.waiting) return <BusyIndicator />;
  const submit = () => {
    dismissKeyboard();
    void state.submit();
  };
  return (
    <div className="account-step">
      <FieldRow
        field={
          <TextField
            id={fieldId}
            kind="password"
            value={state.password}
            onChange={(text) => state.setPassword(text)}
          />
        }
        caption={
          <label htmlFor={fieldId}>
            <ShadowText text="Enter Password" style={TextStyles.labelBold(context)} />
          </label>
        }
        next={<IconButton icon={arrowForward} label="Next" size={36} color="#ffffff" onTap={submit} />}
        onSubmit={submit}
      />
    </div>
  );
});

import { arrowForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, type ReactNode } from 'react';
import { IconButton } from '../../../components/IconButton';
import { ShadowText } from '../../../components/ShadowText';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { BusyIndicator } from './BusyIndicator';
import type { EmailStepState } from './EmailStepState';
import { dismissKeyboard } from './keyboard';
import { FieldRow } from './FieldRow';
import { TextField } from './TextField';

/** The address form of the login and reset flows: title, error, field with its caption, and the forward arrow. */
export const EmailStepForm = observer(function EmailStepForm({
  state,
  title,
  children,
}: {
  state: EmailStepState;
  title: string;
  /** Shown under the form while it is idle. */
  children?: ReactNode;
}) {
  const context = useAppContext();
  const fieldId = useId();
  if (state.waiting) return <BusyIndicator />;
  const submit = () => {
    dismissKeyboard();
    void state.submit();
  };
  return (
    <div className="account-step">
      <h2 className="account-step__title">{title}</h2>
      {state.errorText !== undefined ? <p className="account-step__error">{state.errorText}</p> : null}
      <FieldRow
        field={
          <TextField
            id={fieldId}
            kind="email"
            value={state.email}
            onChange={(text) => state.setEmail(text)}
          />
        }
        caption={
          <label htmlFor={fieldId}>
            <ShadowText text="Enter Email Address" style={TextStyles.labelBold(context)} />
          </label>
        }
        next={<IconButton icon={arrowForward} label="Next" size={36} color="#ffffff" onTap={submit} />}
        onSubmit={submit}
      />
      {children}
    </div>
  );
});

import { Icon } from '../../../components/elements/Icon';
import { checkmark, chevronForward, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { ConditionState } from '../../../components/ConditionState';
import { IconButton } from '../../../components/IconButton';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { argbToCss, Colors } from '../../../themes';
import { Utils } from '../../../utils/Utils';
import { TextField } from '../../login/components/TextField';
import { PasswordState } from './PasswordState';

const MET_GREEN = '#4caf50';

/** "Change Password": a row that opens into the rules, the new password twice, and save or cancel. */
export const PasswordSetting = observer(function PasswordSetting() {
  const context = useAppContext();
  const [state] = useState(() => new PasswordState(context));
  const newPasswordId = useId();
  const confirmId = useId();

  if (!state.editing) {
    return (
      <button
        type="button"
        className="password-setting password-setting__open"
        onClick={() => state.startEditing()}
      >
        <span style={TextStyles.settingsLabelBold(context)}>Change Password</span>
        <Icon icon={chevronForward} aria-hidden="true" />
      </button>
    );
  }
  const errorRed = argbToCss(Colors.ERROR_RED);
  return (
    <div className="password-setting">
      <span style={TextStyles.settingsLabelBold(context)}>Change Password</span>
      <ul className="password-setting__conditions" aria-label="Password conditions">
        {state.conditions.map((condition) => {
          const color = condition.met ? MET_GREEN : errorRed;
          return (
            <li key={condition.description} data-met={condition.met} style={{ color }}>
              <Icon icon={condition.met ? checkmark : close} aria-hidden="true" />
              <span className="password-conditions__text" style={{ fontSize: Utils.scaleSize(context, 14) }}>
                {condition.description}
              </span>
              <ConditionState met={condition.met} />
            </li>
          );
        })}
      </ul>
      <form
        className="password-setting__form"
        noValidate
        onSubmit={(event) => {
          event.preventDefault();
          void state.submit();
        }}
      >
        <div className="password-setting__fields">
          <TextField
            id={newPasswordId}
            kind="newPassword"
            ariaLabel="Enter new password"
            placeholder="Enter new password"
            autoFocus
            className="password-setting__field"
            value={state.password}
            onChange={(text) => state.setPassword(text)}
          />
          <TextField
            id={confirmId}
            kind="newPassword"
            ariaLabel="Confirm password"
            placeholder="Confirm password"
            className="password-setting__field"
            value={state.confirmPassword}
            onChange={(text) => state.setConfirmPassword(text)}
          />
        </div>
        <IconButton
          icon={checkmark}
          label="Save Password"
          color={argbToCss(context.theme.accentColor)}
          submitsForm
        />
        <IconButton
          icon={close}
          label="Cancel Password Change"
          color={errorRed}
          onTap={() => state.cancel()}
        />
      </form>
    </div>
  );
});

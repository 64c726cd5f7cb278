import { cash } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState, type KeyboardEvent } from 'react';
import { AlertDialogFrame } from '../../../components/dialogs/AlertDialogFrame';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { Colors, argbToCss } from '../../../themes';
import { FIRST_DATE, INITIAL_LENGTH_MILLIS, ManualPoopDialogState } from './ManualPoopDialogState';
import { showDatePicker, showDurationDial, showTimePicker } from './Pickers';

/** A read-only field that opens its picker when tapped or activated from the keyboard. */
function PickerField({ label, value, onOpen }: { label: string; value: string; onOpen: () => void }) {
  const id = useId();
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      onOpen();
    }
  };
  return (
    <div className="manual-poop__field">
      <label htmlFor={id} className="manual-poop__label">
        {label}
      </label>
      <input
        id={id}
        className="manual-poop__input"
        readOnly
        value={value}
        onClick={onOpen}
        onKeyDown={onKeyDown}
      />
    </div>
  );
}

/** Records a break by hand: a date, a time of day and a length; SAVE stores it, DISCARD drops it. */
export const ManualPoopDialog = observer(function ManualPoopDialog({
  onClose,
  state: given,
}: {
  onClose: () => void;
  /** Replaces the dialog's own state (tests only). */
  state?: ManualPoopDialogState;
}) {
  const context = useAppContext();
  const [state] = useState(() => given ?? new ManualPoopDialogState());

  const pickDate = async () => {
    const answer = await showDatePicker(context, {
      initial: state.initialDate,
      first: FIRST_DATE,
      last: state.lastDate,
    });
    if (answer) state.pickDate('picked' in answer ? answer.picked : undefined);
  };
  const pickTime = async () => {
    const answer = await showTimePicker(context, { initial: state.initialTime });
    if (answer) state.pickTime('picked' in answer ? answer.picked : undefined);
  };
  const pickLength = async () => {
    const length = await showDurationDial(context, { initialMillis: INITIAL_LENGTH_MILLIS });
    if (length !== undefined) state.pickLength(length);
  };
  const save = async () => {
    if (await state.save(context)) onClose();
  };

  return (
    <AlertDialogFrame
      icon={cash}
      iconColor={Colors.INFO_BLUE}
      title="Manual Poop"
      actions={[
        { label: 'DISCARD', onTap: onClose },
        { label: 'SAVE', onTap: () => void save() },
      ]}
    >
      <div className="manual-poop" aria-busy={state.saving}>
        {state.errorMessage ? (
          <p
            role="alert"
            className="manual-poop__error"
            style={{
              color: argbToCss(Colors.ERROR_TEXT_RED),
              fontSize: TextStyles.getScaledFontSize(context, 14),
            }}
          >
            {state.errorMessage}
          </p>
        ) : null}
        <PickerField label="Date" value={state.dateText} onOpen={() => void pickDate()} />
        <PickerField label="Time" value={state.timeText} onOpen={() => void pickTime()} />
        <PickerField label="Length" value={state.lengthText} onOpen={() => void pickLength()} />
      </div>
    </AlertDialogFrame>
  );
});

import { arrowForward } from 'ionicons/icons';
import { useId } from 'react';
import { IconButton } from '../../../components/IconButton';
import { ShadowText } from '../../../components/ShadowText';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { withKeyboardDismissed } from './keyboard';
import { TextField, type FieldKind } from './TextField';

/**
 * The one field of an address or password step: the field with its caption under it (its label) and the
 * forward arrow to its right. The row is a form, so the keyboard's enter key does what the arrow does; either
 * puts the keyboard away first.
 */
export function FieldRow({
  kind,
  caption,
  value,
  onChange,
  onSubmit,
}: {
  kind: FieldKind;
  caption: string;
  value: string;
  onChange: (text: string) => void;
  onSubmit: () => unknown;
}) {
  const context = useAppContext();
  const fieldId = useId();
  const submit = withKeyboardDismissed(onSubmit);
  return (
    <form
      className="account-field-row"
      noValidate
      onSubmit={(event) => {
        event.preventDefault();
        submit();
      }}
    >
      <div className="account-field-row__field">
        <TextField id={fieldId} kind={kind} value={value} onChange={onChange} />
        <div className="account-field-row__caption">
          <label htmlFor={fieldId}>
            <ShadowText text={caption} style={TextStyles.labelBold(context)} />
          </label>
        </div>
      </div>
      <div className="account-field-row__next">
        <IconButton icon={arrowForward} label="Next" size={36} color="#ffffff" onTap={submit} />
      </div>
    </form>
  );
}

import { observer } from 'mobx-react-lite';
import { useId } from 'react';
import { TextField } from './TextField';

/** The field for a mailed code: digits keyboard, labelled "Enter Verification Code". */
export const CodeField = observer(function CodeField({
  value,
  onChange,
  disabled,
}: {
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className="account-form__field">
      <label htmlFor={id} className="account-form__label">
        Enter Verification Code
      </label>
      <TextField
        id={id}
        kind="code"
        value={value}
        onChange={onChange}
        disabled={disabled}
        className="account-form__input account-form__input--code"
      />
    </div>
  );
});

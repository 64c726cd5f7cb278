import { useId } from 'react';
import { TextField } from './TextField';

/** A field where a new password is chosen, with its label above it. */
export function PasswordField({
  label,
  value,
  onChange,
  disabled,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  const id = useId();
  return (
    <div className="account-form__field">
      <label htmlFor={id} className="account-form__label">
        {label}
      </label>
      <TextField
        id={id}
        kind="newPassword"
        value={value}
        onChange={onChange}
        disabled={disabled}
        className="account-form__input"
      />
    </div>
  );
}

import { useId } from 'react';
import { TextField, type FieldKind } from './TextField';

/** A field of the column form, with its label above it. */
export function FormField({
  label,
  kind,
  value,
  onChange,
  disabled,
  inputClassName = 'account-form__input',
}: {
  label: string;
  kind: FieldKind;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
  inputClassName?: string;
}) {
  const id = useId();
  return (
    <div className="account-form__field">
      <label htmlFor={id} className="account-form__label">
        {label}
      </label>
      <TextField
        id={id}
        kind={kind}
        value={value}
        onChange={onChange}
        disabled={disabled}
        className={inputClassName}
      />
    </div>
  );
}

import { FormField } from './FormField';

/** The field for a mailed code: digits keyboard, labelled "Enter Verification Code". */
export function CodeField(props: { value: string; onChange: (text: string) => void; disabled: boolean }) {
  return (
    <FormField
      label="Enter Verification Code"
      kind="code"
      inputClassName="account-form__input account-form__input--code"
      {...props}
    />
  );
}

import { FormField } from './FormField';

/** A field where a new password is chosen, with its label above it. */
export function PasswordField(props: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  disabled: boolean;
}) {
  return <FormField kind="newPassword" {...props} />;
}

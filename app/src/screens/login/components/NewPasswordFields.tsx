import { observer } from 'mobx-react-lite';
import { PasswordField } from './PasswordField';

/** What a step that chooses a new password keeps: the password, its repetition, and whether it is waiting. */
export interface NewPasswordEntry {
  readonly password: string;
  readonly confirmPassword: string;
  readonly waiting: boolean;
  setPassword(text: string): void;
  setConfirmPassword(text: string): void;
}

/** The new password and its repetition, both locked while the step waits. */
export const NewPasswordFields = observer(function NewPasswordFields({ entry }: { entry: NewPasswordEntry }) {
  return (
    <>
      <PasswordField
        label="Password"
        value={entry.password}
        onChange={(text) => entry.setPassword(text)}
        disabled={entry.waiting}
      />
      <PasswordField
        label="Re-enter Password"
        value={entry.confirmPassword}
        onChange={(text) => entry.setConfirmPassword(text)}
        disabled={entry.waiting}
      />
    </>
  );
});

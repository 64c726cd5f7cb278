import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CancelButton } from '../../../components/CancelButton';
import { ContinueButton } from '../../../components/ContinueButton';
import { usePageBack } from '../../../components/navigation/pageBack';
import { AccountForm, CodeSentNote, FormActions, FormError } from './AccountForm';
import { CodeField } from './CodeField';
import { SendNewCodeButton } from './SendNewCodeButton';
import { withKeyboardDismissed } from './keyboard';

/** What a step that asks for a mailed code gives its form. */
export interface CodeEntry {
  readonly code: string;
  readonly waiting: boolean;
  readonly errorText: string | undefined;
  /** The service said the code is used up: the form offers a new one instead of going on. */
  readonly codeVoid: boolean;
  setCode(text: string): void;
  submit(): Promise<void>;
  sendNewCode(): Promise<void>;
  cancel(): void;
}

/**
 * The form of both code-entry steps (a new account's, a password reset's): the note that a code was sent, the
 * code, any fields of the step's own (`children`), then Continue or SEND NEW CODE, and Cancel.
 */
export const CodeEntryForm = observer(function CodeEntryForm({
  entry,
  children,
}: {
  entry: CodeEntry;
  children?: ReactNode;
}) {
  // Back (the phone's, the browser's, Escape) is "Cancel", which is not offered while the code is being checked.
  usePageBack(() => {
    if (entry.waiting) return false;
    entry.cancel();
    return true;
  });
  return (
    <AccountForm onSubmit={() => void entry.submit()}>
      <CodeSentNote />
      {entry.errorText !== undefined ? <FormError text={entry.errorText} /> : null}
      <CodeField value={entry.code} onChange={(text) => entry.setCode(text)} disabled={entry.waiting} />
      {children}
      <FormActions waiting={entry.waiting}>
        {entry.codeVoid ? (
          <SendNewCodeButton onTap={withKeyboardDismissed(() => void entry.sendNewCode())} />
        ) : (
          <ContinueButton submitsForm />
        )}
        <CancelButton onTap={withKeyboardDismissed(() => entry.cancel())} />
      </FormActions>
    </AccountForm>
  );
});

/*
 * Asks the deletion question in an alert dialog and gives the answer back as a promise.
 * `askAccountDeletion` opens the dialog and passes its `close` function in as `onClose`, so the
 * button tapped decides the result. The typed password stays in the dialog's own state until
 * "Delete" hands it over.
 */
import { warning } from 'ionicons/icons';
import { useId, useState } from 'react';
import { AlertDialogFrame, DialogMessage, showDialog } from '../../../components/dialogs';
import type { AppContext } from '../../../context';
import { Colors } from '../../../themes';
import { TextField } from '../../login/components/TextField';

export const DELETE_ACCOUNT_TITLE = 'Delete Account?';
export const DELETE_ACCOUNT_MESSAGE =
  'This deletes your account and everything stored with it on the Throney service: your breaks, your ' +
  'statistics and your settings. This cannot be undone.';

/** What the user answered: undefined for "Cancel"; the typed password (empty when none was asked) for "Delete". */
export type DeletionAnswer = { password: string } | undefined;

function DeleteAccountDialog({
  askPassword,
  onClose,
}: {
  askPassword: boolean;
  onClose: (answer: DeletionAnswer) => void;
}) {
  // Without a field this stays empty, and "Delete" still answers with an object. Callers must
  // therefore compare the answer itself with undefined to recognise "Cancel", and not test whether
  // the password is empty.
  const [password, setPassword] = useState('');
  const fieldId = useId();
  return (
    <AlertDialogFrame
      icon={warning}
      iconColor={Colors.WARNING_YELLOW}
      title={DELETE_ACCOUNT_TITLE}
      actions={[
        { label: 'Cancel', onTap: () => onClose(undefined) },
        { label: 'Delete', onTap: () => onClose({ password }) },
      ]}
    >
      <DialogMessage text={DELETE_ACCOUNT_MESSAGE} />
      {askPassword ? (
        <TextField
          id={fieldId}
          kind="password"
          ariaLabel="Password"
          placeholder="Password"
          autoFocus
          value={password}
          onChange={setPassword}
        />
      ) : null}
    </AlertDialogFrame>
  );
}

/** Asks whether to delete the account, and for an e-mail account its password. */
export async function askAccountDeletion(context: AppContext, askPassword: boolean): Promise<DeletionAnswer> {
  return showDialog<DeletionAnswer>(context, (close) => (
    <DeleteAccountDialog askPassword={askPassword} onClose={close} />
  ));
}

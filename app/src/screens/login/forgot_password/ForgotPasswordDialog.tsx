import { showDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { CodeMailDialog } from '../components/CodeMailDialog';

export interface ForgotPasswordDialogProps {
  email: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Request Password Reset": may a reset code be mailed to this address? */
export function ForgotPasswordDialog({ email, onCancel, onConfirm }: ForgotPasswordDialogProps) {
  return (
    <CodeMailDialog
      title="Request Password Reset"
      lead="We are going to send an email with a password reset code to:"
      email={email}
      cancelLabel="NO, CANCEL RESET"
      confirmLabel="YES, EMAIL ME"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/** True once "YES, EMAIL ME" was tapped, false for "NO, CANCEL RESET"; the dialog has closed by then. */
export async function showForgotPasswordDialog(context: AppContext, email: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (close) => (
    <ForgotPasswordDialog email={email} onCancel={() => close(false)} onConfirm={() => close(true)} />
  ));
  return answer === true;
}

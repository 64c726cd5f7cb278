import { showDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import { CodeMailDialog } from '../components/CodeMailDialog';

export interface VerificationDialogProps {
  email: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** "Confirm Email": may a verification code be mailed to this address? */
export function VerificationDialog({ email, onCancel, onConfirm }: VerificationDialogProps) {
  return (
    <CodeMailDialog
      title="Confirm Email"
      lead="We are going to send an email with a verification code to:"
      email={email}
      cancelLabel="NO, CANCEL SETUP"
      confirmLabel="YES, EMAIL ME"
      onCancel={onCancel}
      onConfirm={onConfirm}
    />
  );
}

/** True once "YES, EMAIL ME" was tapped, false for "NO, CANCEL SETUP"; the dialog has closed by then. */
export async function showVerificationDialog(context: AppContext, email: string): Promise<boolean> {
  const answer = await showDialog<boolean>(context, (close) => (
    <VerificationDialog email={email} onCancel={() => close(false)} onConfirm={() => close(true)} />
  ));
  return answer === true;
}

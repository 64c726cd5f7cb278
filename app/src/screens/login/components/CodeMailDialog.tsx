import { informationCircleOutline } from 'ionicons/icons';
import { AlertDialogFrame } from '../../../components/dialogs/AlertDialogFrame';
import { Colors } from '../../../themes';

export interface CodeMailDialogProps {
  title: string;
  /** What will be mailed, ending with "to:"; the address follows in bold. */
  lead: string;
  email: string;
  cancelLabel: string;
  confirmLabel: string;
  onCancel: () => void;
  onConfirm: () => void;
}

/** Asks whether the address belongs to the user before a code is mailed to it. */
export function CodeMailDialog({
  title,
  lead,
  email,
  cancelLabel,
  confirmLabel,
  onCancel,
  onConfirm,
}: CodeMailDialogProps) {
  return (
    <AlertDialogFrame
      icon={informationCircleOutline}
      iconColor={Colors.INFO_BLUE}
      title={title}
      actions={[
        { label: cancelLabel, onTap: onCancel },
        { label: confirmLabel, onTap: onConfirm },
      ]}
    >
      <div className="code-mail-dialog">
        <p>{lead}</p>
        <p className="code-mail-dialog__address">{email}</p>
        <p>Do you own this email address?</p>
      </div>
    </AlertDialogFrame>
  );
}

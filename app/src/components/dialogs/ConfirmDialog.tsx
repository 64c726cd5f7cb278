import { warning } from 'ionicons/icons';
import { Colors, type Argb } from '../../themes';
import { AlertDialogFrame, DialogMessage } from './AlertDialogFrame';
import { ConfirmDialogOption } from './ConfirmDialogOption';

export interface ConfirmDialogProps {
  title: string;
  message: string;
  cancelLabel: string;
  confirmLabel: string;
  /** An ionicons icon, e.g. `warning` from 'ionicons/icons'. */
  icon: string;
  iconColor: Argb;
  onClose: (option: ConfirmDialogOption) => void;
}

/** The values the app asks its confirmations with. */
export const STANDARD_CONFIRMATION = {
  title: 'Are You Sure?',
  cancelLabel: 'Cancel',
  confirmLabel: 'Confirm',
  icon: warning,
  iconColor: Colors.WARNING_YELLOW,
} as const;

export function ConfirmDialog({
  title,
  message,
  cancelLabel,
  confirmLabel,
  icon,
  iconColor,
  onClose,
}: ConfirmDialogProps) {
  return (
    <AlertDialogFrame
      icon={icon}
      iconColor={iconColor}
      title={title}
      actions={[
        { label: cancelLabel, onTap: () => onClose(ConfirmDialogOption.CANCEL) },
        { label: confirmLabel, onTap: () => onClose(ConfirmDialogOption.CONFIRM) },
      ]}
    >
      <DialogMessage text={message} />
    </AlertDialogFrame>
  );
}

import { warning } from 'ionicons/icons';
import { Colors } from '../../themes';
import { AlertDialogFrame, DialogMessage } from './AlertDialogFrame';

export interface ErrorDialogProps {
  title: string;
  message: string;
  /** Called by "OK". */
  onClose: () => void;
}

export function ErrorDialog({ title, message, onClose }: ErrorDialogProps) {
  return (
    <AlertDialogFrame
      icon={warning}
      iconColor={Colors.ERROR_RED}
      title={title}
      actions={[{ label: 'OK', onTap: () => onClose() }]}
    >
      <DialogMessage text={message} />
    </AlertDialogFrame>
  );
}

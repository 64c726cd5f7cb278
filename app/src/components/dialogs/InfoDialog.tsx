import { informationCircleOutline } from 'ionicons/icons';
import { Colors } from '../../themes';
import { AlertDialogFrame, DialogMessage } from './AlertDialogFrame';

export interface InfoDialogProps {
  title: string;
  message: string;
  /** Called by "OK". */
  onClose: () => void;
}

export function InfoDialog({ title, message, onClose }: InfoDialogProps) {
  return (
    <AlertDialogFrame
      icon={informationCircleOutline}
      iconColor={Colors.INFO_BLUE}
      title={title}
      actions={[{ label: 'OK', onTap: () => onClose() }]}
    >
      <DialogMessage text={message} />
    </AlertDialogFrame>
  );
}

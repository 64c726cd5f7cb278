import { close } from 'ionicons/icons';
import { argbToCss, Colors } from '../themes';
import { SmallActionButton } from './SmallActionButton';

/** A clear (×) icon followed by "Cancel". */
export function CancelButton({ onTap }: { onTap: () => void }) {
  return (
    <SmallActionButton
      icon={close}
      iconColor={argbToCss(Colors.SECONDARY_GREY)}
      text="Cancel"
      className="cancel-button"
      onTap={onTap}
    />
  );
}

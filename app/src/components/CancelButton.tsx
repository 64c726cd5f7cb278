import { Icon } from './elements/Icon';
import { Ripple } from './elements/Ripple';
import { close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../context';
import { TextStyles } from '../text_styles';
import { argbToCss, Colors } from '../themes';

/** A clear (×) icon followed by "Cancel". */
export const CancelButton = observer(function CancelButton({ onTap }: { onTap: () => void }) {
  const context = useAppContext();
  return (
    <button type="button" className="throney-flat-button cancel-button" onClick={onTap}>
      <Icon
        icon={close}
        aria-hidden="true"
        style={{ fontSize: 30, color: argbToCss(Colors.SECONDARY_GREY) }}
      />
      <span style={TextStyles.actionSmall(context)}>Cancel</span>
      <Ripple />
    </button>
  );
});

import { mail } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { Icon } from '../../../components/elements/Icon';
import { Ripple } from '../../../components/elements/Ripple';
import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { argbToCss } from '../../../themes';
import { SEND_NEW_CODE } from './voidCode';

/** Offered in place of "Continue" once the code can no longer be used. */
export const SendNewCodeButton = observer(function SendNewCodeButton({ onTap }: { onTap: () => void }) {
  const context = useAppContext();
  return (
    <button type="button" className="throney-flat-button" onClick={onTap}>
      <Icon
        icon={mail}
        aria-hidden="true"
        style={{ fontSize: 30, color: argbToCss(context.theme.accentColor) }}
      />
      <span style={TextStyles.actionSmall(context)}>{SEND_NEW_CODE}</span>
      <Ripple />
    </button>
  );
});

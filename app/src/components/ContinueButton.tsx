import { Icon } from './elements/Icon';
import { Ripple } from './elements/Ripple';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../context';
import { TextStyles } from '../text_styles';
import { argbToCss } from '../themes';

/**
 * "Continue" followed by a large right chevron in the accent colour. With `submitsForm` it is the submit button of
 * its form, which the form handles; the keyboard's enter key in any field of the form then does the same.
 */
export const ContinueButton = observer(function ContinueButton({
  onTap,
  submitsForm = false,
  disabled,
}: {
  onTap?: () => void;
  submitsForm?: boolean;
  disabled?: boolean;
}) {
  const context = useAppContext();
  return (
    <button
      type={submitsForm ? 'submit' : 'button'}
      className="throney-flat-button continue-button"
      style={{ paddingLeft: 16 }}
      disabled={disabled}
      onClick={onTap}
    >
      <span style={TextStyles.action(context)}>Continue</span>
      <Icon
        icon={chevronForward}
        aria-hidden="true"
        style={{ fontSize: 48, color: argbToCss(context.theme.accentColor) }}
      />
      <Ripple />
    </button>
  );
});

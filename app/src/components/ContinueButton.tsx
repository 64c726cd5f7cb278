import { IonIcon, IonRippleEffect } from './ionic';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../context';
import { TextStyles } from '../text_styles';
import { argbToCss } from '../themes';

/** "Continue" followed by a large right chevron in the accent colour. */
export const ContinueButton = observer(function ContinueButton({
  onTap,
  disabled,
}: {
  onTap: () => void;
  disabled?: boolean;
}) {
  const context = useAppContext();
  return (
    <button
      type="button"
      className="throney-flat-button continue-button ion-activatable"
      style={{ paddingLeft: 16 }}
      disabled={disabled}
      onClick={onTap}
    >
      <span style={TextStyles.action(context)}>Continue</span>
      <IonIcon
        icon={chevronForward}
        aria-hidden="true"
        style={{ fontSize: 48, color: argbToCss(context.theme.accentColor) }}
      />
      <IonRippleEffect />
    </button>
  );
});

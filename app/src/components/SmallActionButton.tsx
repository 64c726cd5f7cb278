/*
 * Draws a flat button from an icon, a caption and a ripple, leaving the icon's colour and the tap
 * handler to the caller. The caption's style is worked out from the app context on each render.
 */
import { Icon } from './elements/Icon';
import { Ripple } from './elements/Ripple';
import { observer } from 'mobx-react-lite';
import { useAppContext } from '../context';
import { TextStyles } from '../text_styles';

/** A 30 px icon followed by a small action text: the flat buttons beside an account form's "Continue". */
export const SmallActionButton = observer(function SmallActionButton({
  icon,
  iconColor,
  text,
  className,
  onTap,
}: {
  icon: string;
  iconColor: string;
  text: string;
  className?: string;
  onTap: () => void;
}) {
  const context = useAppContext();
  // The explicit button type keeps a tap inside a form from submitting it.
  return (
    <button
      type="button"
      className={`throney-flat-button${className ? ` ${className}` : ''}`}
      onClick={onTap}
    >
      <Icon icon={icon} aria-hidden="true" style={{ fontSize: 30, color: iconColor }} />
      <span className="small-action-button__text" style={TextStyles.actionSmall(context)}>
        {text}
      </span>
      <Ripple />
    </button>
  );
});

import { Icon } from './elements/Icon';
import { Ripple } from './elements/Ripple';
import type { CSSProperties } from 'react';

/**
 * A button that shows only an icon. `label` is its accessible name ("Next", "Back", …), so screen
 * readers and tests find it: getByRole('button', { name: 'Next' }). With `submitsForm` it is the submit button of
 * its form, which the form handles (the keyboard's enter key in a field of the form then does the same).
 */
export function IconButton({
  icon,
  label,
  onTap,
  submitsForm = false,
  size = 24,
  color,
  disabled,
  className,
  style,
}: {
  icon: string;
  label: string;
  onTap?: () => void;
  submitsForm?: boolean;
  size?: number;
  color?: string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type={submitsForm ? 'submit' : 'button'}
      aria-label={label}
      title={label}
      disabled={disabled}
      className={`throney-icon-button${className ? ` ${className}` : ''}`}
      style={style}
      onClick={onTap}
    >
      <Icon icon={icon} aria-hidden="true" style={{ fontSize: size, color }} />
      <Ripple unbounded />
    </button>
  );
}

import { IonIcon, IonRippleEffect } from './ionic';
import type { CSSProperties } from 'react';

/**
 * A button that shows only an icon. `label` is its accessible name ("Next", "Back", …), so screen
 * readers and tests find it: getByRole('button', { name: 'Next' }).
 */
export function IconButton({
  icon,
  label,
  onTap,
  size = 24,
  color,
  disabled,
  className,
  style,
}: {
  icon: string;
  label: string;
  onTap: () => void;
  size?: number;
  color?: string;
  disabled?: boolean;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      disabled={disabled}
      className={`throney-icon-button ion-activatable${className ? ` ${className}` : ''}`}
      style={style}
      onClick={onTap}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, color }} />
      <IonRippleEffect type="unbounded" />
    </button>
  );
}

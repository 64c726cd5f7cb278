import type { CSSProperties } from 'react';

/**
 * The circular busy indicator of the Material look, drawn by CSS alone (styles/app.css). It only draws:
 * whatever it stands in tells assistive technology what is going on (a labelled status or progress bar).
 * Its colour is the `--color` property, as for Ionic's spinner; 28 px square unless the class or style says.
 */
export function Spinner({ className, style }: { className?: string; style?: CSSProperties }) {
  return (
    <span
      className={className ? `throney-spinner ${className}` : 'throney-spinner'}
      style={style}
      aria-hidden="true"
    >
      <svg viewBox="24 24 48 48">
        <circle cx="48" cy="48" r="20" />
      </svg>
    </span>
  );
}

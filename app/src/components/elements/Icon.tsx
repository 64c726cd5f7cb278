import { useMemo, type CSSProperties, type HTMLAttributes } from 'react';

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

/** The SVG markup of an ionicons icon ("data:image/svg+xml;utf8,<svg …>"); anything else draws nothing. */
export function iconMarkup(icon: string | undefined): string {
  if (!icon?.startsWith(SVG_DATA_PREFIX)) return '';
  const markup = icon.slice(SVG_DATA_PREFIX.length);
  // Only the icon constants of 'ionicons/icons' come here; refuse anything that could carry script.
  return markup.startsWith('<svg') && !/<script|\son\w+=/i.test(markup) ? markup : '';
}

/**
 * An ionicons icon (`import { pencil } from 'ionicons/icons'`), 1em square in the current text colour, drawn
 * as inline SVG: <ion-icon> would bring a component runtime and a shadow root per icon to every screen.
 */
export function Icon({
  icon,
  className,
  ...props
}: Omit<HTMLAttributes<HTMLSpanElement>, 'style' | 'children'> & { icon: string; style?: CSSProperties }) {
  const markup = useMemo(() => ({ __html: iconMarkup(icon) }), [icon]);
  return (
    <span
      {...props}
      className={className ? `throney-icon ${className}` : 'throney-icon'}
      dangerouslySetInnerHTML={markup}
    />
  );
}

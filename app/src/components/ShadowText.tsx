import type { TextStyle } from '../text_styles';

/** A caption in a black box: 4 logical pixels inside, 8 around. */
export function ShadowText({ text, style }: { text: string; style: TextStyle }) {
  return (
    <span className="shadow-text" style={{ ...style, background: '#000000', padding: 4, margin: 8 }}>
      {text}
    </span>
  );
}

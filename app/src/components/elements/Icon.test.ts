import { informationCircleOutline, pencil } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { iconMarkup } from './Icon';

describe('iconMarkup', () => {
  it.each([
    ['a filled icon', pencil],
    ['an outlined icon', informationCircleOutline],
  ])('draws %s of ionicons as its SVG', (_kind, icon) => {
    const markup = iconMarkup(icon);
    expect(markup.startsWith('<svg')).toBe(true);
    expect(markup.endsWith('</svg>')).toBe(true);
  });

  it.each([
    ['nothing', undefined],
    ['an image address', 'https://example.com/icon.svg'],
    ['markup with script', 'data:image/svg+xml;utf8,<svg><script>alert(1)</script></svg>'],
    ['markup with an event handler', "data:image/svg+xml;utf8,<svg onload='alert(1)'></svg>"],
    ['something that is not SVG', 'data:image/svg+xml;utf8,<img src=x>'],
  ])('draws nothing for %s', (_kind, icon) => {
    expect(iconMarkup(icon)).toBe('');
  });
});

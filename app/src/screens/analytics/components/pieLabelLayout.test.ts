import { describe, expect, it } from 'vitest';
import { LABEL_GAP, separateLabels, type LabelBox } from './pieLabelLayout';

const box = (x: number, y: number, width = 120, height = 16): LabelBox => ({ x, y, width, height });

function overlapping(boxes: LabelBox[]): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b, j) => {
      if (Math.abs(a.x - b.x) * 2 < a.width + b.width && Math.abs(a.y - b.y) * 2 < a.height + b.height)
        pairs.push([i, i + j + 1]);
    }),
  );
  return pairs;
}

describe('separateLabels', () => {
  it.each([
    // "12.3% - Evening" drawn over "15.4% - Afternoon": two small neighbouring slices.
    ['two small neighbouring slices', [box(250, 120), box(262, 128)]],
    ['three labels at one spot', [box(200, 100), box(200, 100), box(200, 100)]],
    [
      'a chain that each push moves into the next',
      [box(200, 100), box(210, 110), box(190, 127), box(205, 140)],
    ],
    ['labels crowded at the bottom', [box(200, 290), box(205, 295), box(195, 298)]],
  ])('leaves no two labels overlapping: %s', (_case, boxes) => {
    const placed = separateLabels(boxes, 300);
    expect(overlapping(placed)).toEqual([]);
    expect(Math.max(...placed.map((label) => label.y + label.height / 2))).toBeLessThanOrEqual(300);
    // Only moved up or down, never sideways, and the texts keep their sizes.
    expect(placed.map(({ x, width, height }) => [x, width, height])).toEqual(
      boxes.map(({ x, width, height }) => [x, width, height]),
    );
  });

  it('keeps labels that do not touch where they are', () => {
    const boxes = [box(100, 50), box(300, 50), box(100, 50 + 16 + LABEL_GAP + 1)];
    expect(separateLabels(boxes, 300)).toEqual(boxes);
  });
});

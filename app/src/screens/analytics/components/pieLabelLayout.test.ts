import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  LABEL_GAP,
  LAYOUT_TOLERANCE,
  layoutComparisonBound,
  layoutLabels,
  separateLabels,
  sliceLabelCentre,
  type LabelArea,
  type LabelBox,
} from './pieLabelLayout';

const box = (x: number, y: number, width = 120, height = 16): LabelBox => ({ x, y, width, height });

/** Pairs of placed labels closer than the gap by more than a rounding error. */
function overlapping(boxes: ReadonlyArray<LabelBox | undefined>): Array<[number, number]> {
  const pairs: Array<[number, number]> = [];
  boxes.forEach((a, i) =>
    boxes.slice(i + 1).forEach((b, j) => {
      if (!a || !b) return;
      const clearX = (a.width + b.width) / 2 + LABEL_GAP - Math.abs(a.x - b.x);
      const clearY = (a.height + b.height) / 2 + LABEL_GAP - Math.abs(a.y - b.y);
      if (clearX > LAYOUT_TOLERANCE && clearY > LAYOUT_TOLERANCE) pairs.push([i, i + j + 1]);
    }),
  );
  return pairs;
}

/** Labels that reach past the area's edges. */
function outside(boxes: ReadonlyArray<LabelBox | undefined>, area: LabelArea): LabelBox[] {
  return boxes.filter(
    (label): label is LabelBox =>
      label !== undefined &&
      (label.x - label.width / 2 < area.left - LAYOUT_TOLERANCE ||
        label.x + label.width / 2 > area.right + LAYOUT_TOLERANCE ||
        label.y - label.height / 2 < area.top - LAYOUT_TOLERANCE ||
        label.y + label.height / 2 > area.bottom + LAYOUT_TOLERANCE),
  );
}

const canvas = (right: number, bottom: number): LabelArea => ({ left: 0, top: 0, right, bottom });

/** The labels of a pie drawn as the chart draws it: from 12 o'clock, clockwise, one label per slice. */
function pieLabels(
  slices: ReadonlyArray<[label: string, count: number]>,
  area: LabelArea,
  fontSize: number,
): LabelBox[] {
  const total = slices.reduce((sum, [, count]) => sum + count, 0);
  const centre = { x: (area.left + area.right) / 2, y: (area.top + area.bottom) / 2 };
  const radius = Math.min(area.right - area.left, area.bottom - area.top) / 2;
  let angle = -Math.PI / 2;
  return slices.map(([label, count]) => {
    const start = angle;
    angle += (2 * Math.PI * count) / total;
    const text = `${((100 * count) / total).toFixed(1)}% - ${label}`;
    return {
      ...sliceLabelCentre(centre, radius, start, angle),
      width: text.length * fontSize * 0.6,
      height: fontSize * 1.2,
    };
  });
}

describe('layoutLabels', () => {
  const area = canvas(400, 300);

  it.each([
    // "12.3% - Evening" drawn over "15.4% - Afternoon": two small neighbouring slices.
    ['two small neighbouring slices', [box(250, 120), box(262, 128)]],
    ['three labels at one spot', [box(200, 100), box(200, 100), box(200, 100)]],
    [
      'a chain that each push moves into the next',
      [box(200, 100), box(210, 110), box(190, 127), box(205, 140)],
    ],
    ['labels crowded at the bottom', [box(200, 290), box(205, 295), box(195, 298)]],
    // A move computed as 18.8 + 18.8 comes out 37.599999999999994, a hair short of the 37.6 the test asks for.
    [
      'labels whose distance rounds short',
      [box(200, 100, 120, 16.8), box(200, 100, 120, 16.8), box(200, 100, 120, 16.8)],
    ],
  ])('places every label, none overlapping, inside the canvas: %s', (_case, boxes) => {
    const placed = separateLabels(boxes, area);
    expect(placed.every((label) => label !== undefined)).toBe(true);
    expect(overlapping(placed)).toEqual([]);
    expect(outside(placed, area)).toEqual([]);
    // Only moved up or down, never sideways, and the texts keep their sizes.
    expect(placed.map((label) => [label?.x, label?.width, label?.height])).toEqual(
      boxes.map(({ x, width, height }) => [x, width, height]),
    );
  });

  it('keeps labels that do not touch where they are', () => {
    const boxes = [box(100, 50), box(300, 50), box(100, 50 + 16 + LABEL_GAP + 1)];
    expect(separateLabels(boxes, area)).toEqual(boxes);
  });

  it.each([
    ['the left edge', box(20, 150), { x: 60 }],
    ['the right edge ("Under 2 mi")', box(390, 150), { x: 340 }],
    ['the top', box(200, 3), { y: 8 }],
    ['the bottom', box(200, 299), { y: 292 }],
  ])('moves a label at %s inside the canvas', (_edge, label, moved) => {
    expect(separateLabels([label], area)).toEqual([{ ...label, ...moved }]);
  });

  it('leaves out a label wider than the canvas, and one for which no free height is left', () => {
    expect(separateLabels([box(200, 150, 401)], area)).toEqual([undefined]);
    const column = Array.from({ length: 20 }, () => box(200, 150, 120, 16));
    const placed = separateLabels(column, area);
    // 300 pixels hold at most 16 labels of 16 with a gap of 2; spreading out from the middle wastes at most one.
    const shown = placed.filter(Boolean).length;
    expect(shown).toBeGreaterThanOrEqual(15);
    expect(shown).toBeLessThanOrEqual(16);
    expect(overlapping(placed)).toEqual([]);
  });

  it('lays out the week that froze the chart: 38 breaks, 30 on Thursdays, 3 on Tuesday, one on each other day', () => {
    const week: Array<[string, number]> = [
      ['Sunday', 1],
      ['Monday', 1],
      ['Tuesday', 3],
      ['Wednesday', 1],
      ['Thursday', 30],
      ['Friday', 1],
      ['Saturday', 1],
    ];
    const phone = canvas(412, 500);
    const labels = pieLabels(week, phone, 14);
    const { labels: placed, comparisons } = layoutLabels(labels, phone);
    expect(placed.every((label) => label !== undefined)).toBe(true);
    expect(overlapping(placed)).toEqual([]);
    expect(outside(placed, phone)).toEqual([]);
    expect(comparisons).toBeLessThanOrEqual(layoutComparisonBound(week.length));
  });

  it('ends within its bound and leaves no overlap and nothing outside the canvas, for any labels', () => {
    const heights = fc.constantFrom(14 * 1.2 + 3, 16.8, 20.4, 24);
    const areas = fc.record({
      right: fc.integer({ min: 100, max: 1400 }),
      bottom: fc.integer({ min: 60, max: 900 }),
    });
    const labelSets = areas.chain(({ right, bottom }) => {
      const label = fc.record({
        // Centres anywhere on the canvas and a little past its edges, widths up to wider than the canvas.
        x: fc.oneof(fc.double({ min: -20, max: right + 20, noNaN: true }), fc.constantFrom(0, right)),
        y: fc.oneof(fc.double({ min: -20, max: bottom + 20, noNaN: true }), fc.constantFrom(0, bottom)),
        width: fc.double({ min: 10, max: right * 1.1, noNaN: true }),
        height: heights,
      });
      // Equal heights: many labels asking for one of a few spots.
      const crowded = fc
        .tuple(fc.array(label, { minLength: 1, maxLength: 3 }), fc.integer({ min: 1, max: 60 }))
        .map(([spots, count]) => Array.from({ length: count }, (_, i) => spots[i % spots.length]));
      const pie = fc.array(fc.integer({ min: 1, max: 40 }), { minLength: 1, maxLength: 60 }).map((counts) =>
        pieLabels(
          counts.map((count, i) => [`Slice ${i}`, count]),
          canvas(right, bottom),
          14,
        ),
      );
      return fc.tuple(
        fc.constant(canvas(right, bottom)),
        fc.oneof(fc.array(label, { minLength: 1, maxLength: 60 }), crowded, pie),
      );
    });
    fc.assert(
      fc.property(labelSets, ([area, boxes]) => {
        const { labels, comparisons } = layoutLabels(boxes, area);
        expect(labels).toHaveLength(boxes.length);
        expect(comparisons).toBeLessThanOrEqual(layoutComparisonBound(boxes.length));
        expect(overlapping(labels)).toEqual([]);
        expect(outside(labels, area)).toEqual([]);
        // A label that fits anywhere in an empty canvas is always shown: the first one placed has the canvas to itself.
        const fitting = boxes.filter((label) => label.width <= area.right && label.height <= area.bottom);
        if (fitting.length > 0) expect(labels.some((label) => label !== undefined)).toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});

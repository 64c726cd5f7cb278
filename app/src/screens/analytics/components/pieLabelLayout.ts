/** A label's box on the chart: its centre and its size, in the canvas's pixels. */
export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** Space kept between two labels. */
export const LABEL_GAP = 2;

function overlap(a: LabelBox, b: LabelBox): boolean {
  return (
    Math.abs(a.x - b.x) * 2 < a.width + b.width + 2 * LABEL_GAP &&
    Math.abs(a.y - b.y) * 2 < a.height + b.height + 2 * LABEL_GAP
  );
}

/**
 * Moves labels apart so that none overlaps another: each keeps its place unless it would cover one placed before it
 * (from the top down), and then goes just below the lowest it covers. Labels pushed past `bottom` all go up together,
 * which keeps them apart. Gives the boxes in the order they came.
 */
export function separateLabels(boxes: readonly LabelBox[], bottom: number): LabelBox[] {
  const order = boxes.map((_, index) => index).sort((a, b) => boxes[a].y - boxes[b].y || a - b);
  const placed: LabelBox[] = [];
  const result: LabelBox[] = [...boxes];
  for (const index of order) {
    let box = boxes[index];
    for (let covered = placed.filter((other) => overlap(box, other)); covered.length > 0;) {
      const lowest = covered.reduce((low, other) =>
        other.y + other.height / 2 > low.y + low.height / 2 ? other : low,
      );
      box = { ...box, y: lowest.y + (lowest.height + box.height) / 2 + LABEL_GAP };
      covered = placed.filter((other) => overlap(box, other));
    }
    placed.push(box);
    result[index] = box;
  }
  const overflow = Math.max(0, ...result.map((box) => box.y + box.height / 2 - bottom));
  return overflow > 0 ? result.map((box) => ({ ...box, y: box.y - overflow })) : result;
}

/** Where a slice's label starts: on the line halfway through the slice, at 60 % of the radius (as before). */
export function sliceLabelCentre(
  centre: { x: number; y: number },
  radius: number,
  startAngle: number,
  endAngle: number,
): { x: number; y: number } {
  const middle = (startAngle + endAngle) / 2;
  return { x: centre.x + Math.cos(middle) * radius * 0.6, y: centre.y + Math.sin(middle) * radius * 0.6 };
}

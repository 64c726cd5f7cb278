/** A label's box on the chart: its centre and its size, in the canvas's pixels. */
export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** The rectangle labels must stay inside: the canvas, in its own pixels. */
export interface LabelArea {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** Space kept between two labels. */
export const LABEL_GAP = 2;

/**
 * How far two computed positions may differ and still count as the same. A label placed to just touch another is
 * computed from that other's position and both sizes, and the sum can come out a rounding error short of the
 * distance the overlap test asks for (37.599999999999994 for 37.6); without this slack such a label would never
 * count as clear. A millionth of a pixel is far below anything the canvas draws.
 */
export const LAYOUT_TOLERANCE = 1e-6;

/** True when the two boxes, each grown by half the gap, cover a common area wider than the tolerance. */
export function labelsOverlap(a: LabelBox, b: LabelBox): boolean {
  return (
    a.width + b.width + 2 * LABEL_GAP - Math.abs(a.x - b.x) * 2 > 2 * LAYOUT_TOLERANCE &&
    a.height + b.height + 2 * LABEL_GAP - Math.abs(a.y - b.y) * 2 > 2 * LAYOUT_TOLERANCE
  );
}

/** What the layout did: each label's place (undefined where it fits nowhere) and how many box pairs it compared. */
export interface LabelLayout {
  readonly labels: ReadonlyArray<LabelBox | undefined>;
  readonly comparisons: number;
}

/**
 * The most box comparisons `layoutLabels` makes for `count` labels: the k-th label placed (from 0) has at most
 * 2k + 1 heights to try, each compared with the k labels before it.
 */
export function layoutComparisonBound(count: number): number {
  let bound = 0;
  for (let k = 0; k < count; k++) bound += (2 * k + 1) * k;
  return bound;
}

/**
 * Places each label once, from the top down, at the free height nearest the one it asked for (below on a tie):
 * a label clear of the others stays where it is; one that would cover a label placed before it goes just above or
 * just below the labels in its way, whichever is nearer, and never past the area's top or bottom. Labels are
 * first moved sideways into the area. A label that is wider or taller than the area, or finds no free height in
 * it, is left out (undefined): a slice too thin to name is still described in the chart's accessible text.
 *
 * The only heights worth trying are the one asked for and those that just touch a label already placed, so the
 * k-th label tries at most 2k + 1 heights against k labels: no loop depends on the values, and the whole layout
 * takes at most `layoutComparisonBound(n)` comparisons.
 */
export function layoutLabels(boxes: readonly LabelBox[], area: LabelArea): LabelLayout {
  const order = boxes.map((_, index) => index).sort((a, b) => boxes[a].y - boxes[b].y || a - b);
  const placed: LabelBox[] = [];
  const labels: Array<LabelBox | undefined> = boxes.map(() => undefined);
  let comparisons = 0;
  for (const index of order) {
    const wanted = boxes[index];
    const halfWidth = wanted.width / 2;
    const halfHeight = wanted.height / 2;
    const lowestY = area.top + halfHeight;
    const highestY = area.bottom - halfHeight;
    if (area.left + halfWidth > area.right - halfWidth || lowestY > highestY) continue;
    const x = Math.min(Math.max(wanted.x, area.left + halfWidth), area.right - halfWidth);
    const inWay = placed.filter(
      (other) => Math.abs(x - other.x) * 2 < wanted.width + other.width + 2 * LABEL_GAP,
    );
    const heights = [Math.min(Math.max(wanted.y, lowestY), highestY)];
    for (const other of inWay) {
      const reach = (other.height + wanted.height) / 2 + LABEL_GAP;
      heights.push(other.y - reach, other.y + reach);
    }
    const candidates = heights
      .filter((y) => y >= lowestY - LAYOUT_TOLERANCE && y <= highestY + LAYOUT_TOLERANCE)
      .map((y) => Math.min(Math.max(y, lowestY), highestY))
      .sort((a, b) => Math.abs(a - wanted.y) - Math.abs(b - wanted.y) || b - a);
    const found = candidates
      .map((y): LabelBox => ({ ...wanted, x, y }))
      .find((candidate) =>
        placed.every((other) => {
          comparisons += 1;
          return !labelsOverlap(candidate, other);
        }),
      );
    if (!found) continue;
    placed.push(found);
    labels[index] = found;
  }
  return { labels, comparisons };
}

/** `layoutLabels`' places, in the order the boxes came. */
export function separateLabels(boxes: readonly LabelBox[], area: LabelArea): Array<LabelBox | undefined> {
  return [...layoutLabels(boxes, area).labels];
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

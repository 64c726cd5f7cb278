import { describe, expect, it } from 'vitest';
import { waveGeometry } from './ripple';

const surface = { left: 20, top: 300, width: 200, height: 48 };

describe('waveGeometry', () => {
  it.each([
    ['the middle', 120, 324],
    ['the top left corner', 20, 300],
    ['the bottom right corner', 220, 348],
    ['near the right edge', 215, 310],
  ])('a bounded wave pressed at %s starts there and ends covering the whole surface', (_where, x, y) => {
    const wave = waveGeometry(surface, x, y, false);
    expect(wave.left + wave.size / 2).toBeCloseTo(x - surface.left);
    expect(wave.top + wave.size / 2).toBeCloseTo(y - surface.top);
    // Grown, it is centred on the surface and reaches past every corner.
    expect(wave.left + wave.size / 2 + wave.shiftX).toBeCloseTo(surface.width / 2);
    expect(wave.top + wave.size / 2 + wave.shiftY).toBeCloseTo(surface.height / 2);
    expect((wave.size * wave.scale) / 2).toBeGreaterThan(Math.hypot(surface.width, surface.height) / 2);
  });

  it('an unbounded wave grows from the centre, wherever it was pressed, to the width of the longer side', () => {
    const square = { left: 0, top: 0, width: 40, height: 40 };
    const wave = waveGeometry(square, 2, 38, true);
    expect(wave).toMatchObject({ left: 10, top: 10, size: 20, shiftX: 0, shiftY: 0 });
    expect(wave.size * wave.scale).toBe(40);
  });

  it('keeps a usable wave on a surface with no size yet', () => {
    const wave = waveGeometry({ left: 0, top: 0, width: 0, height: 0 }, 0, 0, false);
    expect(wave.size).toBe(1);
    expect(Number.isFinite(wave.scale)).toBe(true);
  });
});

// Loaded with the first chart that has data, so the chart library stays out of the app's first download.
import { ArcElement, Chart, PieController, type Plugin } from 'chart.js';
import { useEffect, useRef } from 'react';
import { argbToCss, type Argb } from '../../../themes';
import { sliceLabel } from './decimalValue';
import type { LinearData } from './LinearData';
import { separateLabels, sliceLabelCentre } from './pieLabelLayout';

// Only what a pie needs: its controller and the arc it is drawn from. No legend, no tooltip.
Chart.register(PieController, ArcElement);

/** Relative luminance of an ARGB colour, 0 (black) to 1 (white). */
function luminance(argb: Argb): number {
  const channel = (shift: number) => {
    const value = ((argb >>> shift) & 0xff) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/** A chart without slices still shows where its pie would be. */
const emptyPie: Plugin<'pie'> = {
  id: 'throneyEmptyPie',
  afterDraw(chart) {
    const arc = chart.getDatasetMeta(0).data[0] as ArcElement | undefined;
    const total = (chart.data.datasets[0]?.data ?? []).reduce<number>((sum, value) => sum + Number(value), 0);
    if (arc && total > 0) return;
    const { left, right, top, bottom } = chart.chartArea;
    const radius = Math.max(0, Math.min(right - left, bottom - top) / 2 - 1);
    const context = chart.ctx;
    context.save();
    context.beginPath();
    context.arc((left + right) / 2, (top + bottom) / 2, radius, 0, 2 * Math.PI);
    context.strokeStyle = '#9e9e9e';
    context.lineWidth = 1;
    context.stroke();
    context.restore();
  },
};

/** The width of the outline drawn round each label's letters; it widens the label by as much. */
const LABEL_OUTLINE = 3;

/**
 * The slices' labels ("12.3% - Evening"), each on its slice and moved apart where small neighbouring slices would
 * put one over another, and kept inside the canvas (a label near the edge is moved in, not cut off). A label that
 * had to move may stand on another colour, so each has an outline in the colour opposite its own.
 */
function sliceLabels(
  slices: readonly LinearData[],
  colours: readonly Argb[],
  fontSize: number,
): Plugin<'pie'> {
  return {
    id: 'throneySliceLabels',
    afterDatasetsDraw(chart) {
      const arcs = chart.getDatasetMeta(0).data as ArcElement[];
      const context = chart.ctx;
      context.save();
      context.font = `bold ${fontSize}px "Open Sans", system-ui, sans-serif`;
      context.textAlign = 'center';
      context.textBaseline = 'middle';
      const shown = slices
        .map((slice, index) => ({ slice, index, arc: arcs[index] }))
        .filter(({ slice, arc }) => slice.value > 0 && arc !== undefined);
      const texts = shown.map(({ slice }) => sliceLabel(slice.value, slice.label));
      const boxes = shown.map(({ arc }, position) => {
        const { x, y, startAngle, endAngle, outerRadius } = arc.getProps(
          ['x', 'y', 'startAngle', 'endAngle', 'outerRadius'],
          true,
        );
        const centre = sliceLabelCentre({ x: x ?? 0, y: y ?? 0 }, outerRadius, startAngle, endAngle);
        return {
          ...centre,
          width: context.measureText(texts[position]).width + LABEL_OUTLINE,
          height: fontSize * 1.2 + LABEL_OUTLINE,
        };
      });
      const canvasArea = { left: 0, top: 0, right: chart.width, bottom: chart.height };
      separateLabels(boxes, canvasArea).forEach((box, position) => {
        if (!box) return;
        const dark = luminance(colours[shown[position].index] ?? 0) > 0.3;
        context.lineWidth = LABEL_OUTLINE;
        context.lineJoin = 'round';
        context.strokeStyle = dark ? '#ffffff' : '#000000';
        context.fillStyle = dark ? '#000000' : '#ffffff';
        context.strokeText(texts[position], box.x, box.y);
        context.fillText(texts[position], box.x, box.y);
      });
      context.restore();
    },
  };
}

export default function PieCanvas({
  slices,
  colours,
  labelFontSize,
  description,
}: {
  slices: readonly LinearData[];
  colours: readonly Argb[];
  labelFontSize: number;
  description: string;
}) {
  const canvasRef = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return undefined;
    const chart = new Chart(canvas, {
      type: 'pie',
      data: {
        labels: slices.map((slice) => slice.label),
        datasets: [
          {
            data: slices.map((slice) => slice.value),
            backgroundColor: colours.map(argbToCss),
            borderColor: '#ffffff',
            // The white line between slices; a pie of one slice has no neighbours, and its border would draw
            // the slice's two straight edges as a seam from the centre to 12 o'clock.
            borderWidth: slices.filter((slice) => slice.value > 0).length > 1 ? 1 : 0,
          },
        ],
      },
      options: {
        responsive: true,
        maintainAspectRatio: false,
        animation: { duration: 400 },
        layout: { padding: 0 },
        events: [],
      },
      plugins: [sliceLabels(slices, colours, labelFontSize), emptyPie],
    });
    return () => chart.destroy();
  }, [slices, colours, labelFontSize]);

  return <canvas ref={canvasRef} role="img" aria-label={description} className="pie-chart__canvas" />;
}

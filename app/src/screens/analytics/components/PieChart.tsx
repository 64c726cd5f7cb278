import { observer } from 'mobx-react-lite';
import { lazy, Suspense, useEffect, useMemo, useState } from 'react';
import { useAppContext } from '../../../context';
import { useGlobalKey, type GlobalKey } from '../../../state/GlobalKey';
import { TextStyles } from '../../../text_styles';
import { sliceLabel } from './decimalValue';
import { PartError, PartLoading } from './PartViews';
import { PieChartState } from './PieChartState';

const PieCanvas = lazy(() => import('./PieCanvas'));

/** One distribution of the user's breaks as a pie with a label on every slice. */
export const PieChart = observer(function PieChart({
  chartName,
  handle,
}: {
  chartName: string;
  handle: GlobalKey<PieChartState>;
}) {
  const context = useAppContext();
  const [state] = useState(() => new PieChartState(chartName, context));
  useGlobalKey(handle, state);
  useEffect(() => state.start(), [state]);
  const slices = state.slices;
  const colours = useMemo(() => slices.map((slice) => state.getColor(slice.index)), [slices, state]);

  if (state.loading) return <PartLoading label={`Loading ${chartName}`} />;
  if (state.error) return <PartError title={`${state.title} (${state.chartName})`} />;
  const description = slices.length
    ? `${state.title}: ${slices.map((slice) => sliceLabel(slice.value, slice.label)).join(', ')}`
    : `${state.title}: no data`;
  return (
    <section
      className="pie-chart"
      aria-label={state.title}
      data-chart={chartName}
      style={{ height: 0.6 * context.screen.height }}
    >
      <h2 className="pie-chart__title" style={TextStyles.chartTitle(context)}>
        {state.title}
      </h2>
      <div className="pie-chart__area">
        <Suspense fallback={<PartLoading label={`Drawing ${chartName}`} />}>
          <PieCanvas
            slices={slices}
            colours={colours}
            labelFontSize={TextStyles.getScaledFontSize(context, 14)}
            description={description}
          />
        </Suspense>
      </div>
    </section>
  );
});

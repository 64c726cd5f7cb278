import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppContext } from '../../../context';
import { useGlobalKey, type GlobalKey } from '../../../state/GlobalKey';
import { GeneralStatsState } from './GeneralStatsState';
import { PartError, PartLoading } from './PartViews';

/** The general figures of the user's breaks, one row per figure in the service's order. */
export const GeneralStats = observer(function GeneralStats({
  handle,
}: {
  handle: GlobalKey<GeneralStatsState>;
}) {
  const context = useAppContext();
  const [state] = useState(() => new GeneralStatsState(context));
  useGlobalKey(handle, state);
  useEffect(() => state.start(), [state]);

  if (state.loading) return <PartLoading label="Loading statistics" />;
  if (state.error !== undefined) return <PartError title="Error (Statistics)" />;
  return (
    <dl className="general-stats" aria-label="Statistics">
      {state.buildRows(context).map((row) => (
        <div key={row.label} className="general-stats__row" style={row.style}>
          <dt>{row.label}</dt>
          <dd>{row.value}</dd>
        </div>
      ))}
    </dl>
  );
});

import { Icon } from '../../../components/elements/Icon';
import { add, chevronForward } from 'ionicons/icons';
import { useMemo } from 'react';
import { useAppContext } from '../../../context';
import type { PoopDto } from '../../../network/dto/PoopDto';
import { TextStyles } from '../../../text_styles';
import { argbToCss } from '../../../themes';
import { Utils } from '../../../utils/Utils';
import { Money } from '../../../utils/Money';
import type { LogsDialogs } from '../LogsDialogs';
import { startDate } from './poopLogText';
import { PoopLogState } from './PoopLogState';

/** One break of the list: money and length, its date; a tap opens its detail. */
export function PoopLog({
  poop,
  reloadData,
  dialogs,
}: {
  poop: PoopDto;
  reloadData: () => Promise<void>;
  dialogs: LogsDialogs;
}) {
  const context = useAppContext();
  const state = useMemo(() => new PoopLogState(poop, reloadData, dialogs), [poop, reloadData, dialogs]);
  const money = Money.printDollarAmount(poop.money ?? 0);
  const length = Utils.printDuration(poop.lengthMillis ?? 0);
  const date = poop.timeMillis === undefined ? '' : startDate(poop.timeMillis);
  return (
    <div className="poop-log">
      <button
        type="button"
        className="poop-log__tap"
        aria-label={`${money}, ${length}, ${date}`}
        onClick={() => void state.open(context)}
      >
        <Icon
          icon={add}
          aria-hidden="true"
          className="poop-log__plus"
          style={{ color: argbToCss(context.theme.accentColor) }}
        />
        <span className="poop-log__amounts">
          <span className="poop-log__money" style={{ ...TextStyles.logTitle(context), lineHeight: 1.3 }}>
            {money}
          </span>
          <span className="poop-log__length" style={{ ...TextStyles.logSubtitle(context), lineHeight: 1.3 }}>
            {length}
          </span>
        </span>
        <span className="poop-log__date" style={{ ...TextStyles.logSubtitle(context), lineHeight: 1.3 }}>
          {date}
        </span>
        <Icon icon={chevronForward} aria-hidden="true" className="poop-log__chevron" />
      </button>
      <div className="poop-log__divider" />
    </div>
  );
}

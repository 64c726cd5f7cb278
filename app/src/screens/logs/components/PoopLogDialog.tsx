import { logoUsd } from 'ionicons/icons';
import { AlertDialogFrame } from '../../../components/dialogs/AlertDialogFrame';
import { useAppContext } from '../../../context';
import type { PoopDto } from '../../../network/dto/PoopDto';
import { TextStyles } from '../../../text_styles';
import { Utils } from '../../../utils/Utils';
import { Money } from '../../../utils/Money';
import { dayName, startDate, timeOfDay } from './poopLogText';
import { PoopLogDialogOption } from './PoopLogDialogOption';

/**
 * One break in detail, with the values as the service reported them (day and time are not recomputed from the
 * start). Reports DELETE or OK; the logs screen does the deleting.
 */
export function PoopLogDialog({
  poop,
  onClose,
}: {
  poop: PoopDto;
  onClose: (option: PoopLogDialogOption) => void;
}) {
  const context = useAppContext();
  const labelStyle = { fontSize: TextStyles.getScaledFontSize(context, 14), fontWeight: 700 } as const;
  const entries: [string, string][] = [
    ['LENGTH', Utils.printDuration(poop.lengthMillis ?? 0)],
    ['EARNED', Money.printDollarAmount(poop.money ?? 0)],
    ['DAY OF WEEK', dayName(poop.dayOfWeek)],
    ['TIME OF DAY', timeOfDay(poop.hourOfDay, poop.minuteOfHour, poop.timezone)],
  ];
  return (
    <AlertDialogFrame
      icon={logoUsd}
      iconColor={context.theme.accentColor}
      title={poop.timeMillis === undefined ? '' : startDate(poop.timeMillis)}
      actions={[
        { label: 'DELETE', onTap: () => onClose(PoopLogDialogOption.DELETE) },
        { label: 'OK', onTap: () => onClose(PoopLogDialogOption.OK) },
      ]}
    >
      <dl className="poop-log-dialog">
        {entries.map(([label, value]) => (
          <div key={label} className="poop-log-dialog__entry">
            <dt style={labelStyle}>{label}:</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </AlertDialogFrame>
  );
}

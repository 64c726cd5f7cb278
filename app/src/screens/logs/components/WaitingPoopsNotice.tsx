import { useSyncExternalStore } from 'react';
import { useAppContext } from '../../../context';
import { localPoopSync, type LocalPoopSync } from '../../../services/LocalPoopSync';
import { TextStyles } from '../../../text_styles';

/** The line that says breaks wait on the device; undefined when none wait. */
export function waitingPoopsText(count: number): string | undefined {
  if (count <= 0) return undefined;
  return count === 1
    ? '1 poop made offline is waiting to be backed up'
    : `${count} poops made offline are waiting to be backed up`;
}

/**
 * Says how many breaks saved on the device the service has not taken yet: the list shows only the service's
 * breaks, and a break that is not in it must not look lost. Gone once they are all sent.
 */
export function WaitingPoopsNotice({ sync = localPoopSync }: { sync?: LocalPoopSync }) {
  const context = useAppContext();
  const waiting = useSyncExternalStore(sync.subscribe, () => sync.waiting);
  const text = waitingPoopsText(waiting);
  return (
    // Always in the page (empty when nothing waits), so that a screen reader announces the line when it appears.
    <p className="logs-waiting" role="status" style={{ fontSize: TextStyles.getScaledFontSize(context, 14) }}>
      {text}
    </p>
  );
}

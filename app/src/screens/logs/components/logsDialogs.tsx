import { showDialog } from '../../../components/dialogs/showDialog';
import type { LogsDialogs } from '../LogsDialogs';
import { ManualPoopDialog } from './ManualPoopDialog';
import { PoopLogDialog } from './PoopLogDialog';
import type { PoopLogDialogOption } from './PoopLogDialogOption';

/** The logs screen's dialogs on the app's dialog layer; neither closes on a tap outside it. */
export const logsDialogs: LogsDialogs = {
  showPoopLog: (context, poop) =>
    showDialog<PoopLogDialogOption>(context, (close) => <PoopLogDialog poop={poop} onClose={close} />),
  showManualPoop: async (context) => {
    await showDialog<void>(context, (close) => <ManualPoopDialog onClose={() => close()} />);
  },
};

import { isValidElement } from 'react';
import { DialogActions } from '../../../components/dialogs/AlertDialogFrame';
import { useDialogTitleId } from '../../../components/dialogs/DialogLayer';
import { showDialog } from '../../../components/dialogs/showDialog';
import { useAppContext, type AppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';
import { PoopDialogOption } from './PoopDialogOption';

export interface PoopDialogProps {
  lengthText: string;
  earnedText: string;
  onClose: (option: PoopDialogOption) => void;
}

/** The result of a finished break: its length and the money earned, to be discarded or saved. */
export function PoopDialog({ lengthText, earnedText, onClose }: PoopDialogProps) {
  const context = useAppContext();
  const titleId = useDialogTitleId();
  const value = { ...TextStyles.dialogText(context), margin: 8 };
  return (
    <div className="throney-alert poop-dialog">
      <div className="throney-alert__body">
        <div id={titleId} style={TextStyles.dialogHeader(context)}>
          Poop Length
        </div>
        <div style={value} data-testid="poop-length">
          {lengthText}
        </div>
        <div style={{ height: 10 }} />
        <div style={TextStyles.dialogHeader(context)}>You Earned</div>
        <div style={value} data-testid="poop-earned">
          {earnedText}
        </div>
      </div>
      <DialogActions
        actions={[
          { label: 'DISCARD', onTap: () => onClose(PoopDialogOption.DISCARD) },
          { label: 'SAVE', onTap: () => onClose(PoopDialogOption.SAVE) },
        ]}
      />
    </div>
  );
}

/** Whether a break's result is on screen, waiting for its answer. */
export function isPoopDialogOpen(context: AppContext): boolean {
  return context.dialogs.open.some(
    (entry) => isValidElement(entry.element) && entry.element.type === PoopDialog,
  );
}

export function showPoopDialog(
  context: AppContext,
  lengthText: string,
  earnedText: string,
): Promise<PoopDialogOption | undefined> {
  return showDialog<PoopDialogOption>(context, (close) => (
    <PoopDialog lengthText={lengthText} earnedText={earnedText} onClose={close} />
  ));
}

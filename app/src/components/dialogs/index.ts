// The app's modal dialogs.
//
// Show one and wait for its answer:
//   await showErrorDialog(context, 'Enter Wage', 'Please enter your wage …');      // resolves on "OK"
//   await showInfoDialog(context, 'Account Created', 'Thank you …');
//   const answer = await showConfirmDialog(context, { ...STANDARD_CONFIRMATION, message: 'Reset?' });
//   if (answer === ConfirmDialogOption.CONFIRM) { … }                           // anything else is "no"
// A dialog of your own (its promise gives what `close` was called with, or undefined):
//   const choice = await showDialog<PoopDialogOption>(context, (close) => <MyDialog onChoose={close} />);
//   Build it from AlertDialogFrame for the shared look, and put the title in an element with
//   id={useDialogTitleId()} so the dialog is announced by its title.
// Every dialog is modal: a tap outside, Escape and the back button leave it open.
// The loading dialog is never shown directly: use LoadingDialogManager.show/close (utils/).
// In tests with createTestContext(): `context.dialogs.top?.element.props` are the shown dialog's props,
// and `context.dialogs.top?.close(value)` answers it.
export { AlertDialogFrame, DialogMessage, type DialogAction } from './AlertDialogFrame';
export { ConfirmDialog, STANDARD_CONFIRMATION, type ConfirmDialogProps } from './ConfirmDialog';
export { ConfirmDialogOption } from './ConfirmDialogOption';
export { DialogEntry, DialogHost, type CloseDialog } from '../../state/DialogHost';
export { DialogLayer, useDialogTitleId } from './DialogLayer';
export { ErrorDialog, type ErrorDialogProps } from './ErrorDialog';
export { InfoDialog, type InfoDialogProps } from './InfoDialog';
export { InterruptingLoaderDialog } from './InterruptingLoaderDialog';
export { openDialog, showConfirmDialog, showDialog, showErrorDialog, showInfoDialog } from './showDialog';

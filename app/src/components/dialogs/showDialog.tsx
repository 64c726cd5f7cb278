import type { ReactNode } from 'react';
import type { AppContext } from '../../context';
import { ConfirmDialog, type ConfirmDialogProps } from './ConfirmDialog';
import type { ConfirmDialogOption } from './ConfirmDialogOption';
import type { CloseDialog, DialogEntry } from '../../state/DialogHost';
import { ErrorDialog } from './ErrorDialog';
import { InfoDialog } from './InfoDialog';

/**
 * Shows a modal dialog and gives what it is closed with (undefined when closed without a value).
 * The dialog gets its own `close`; a tap outside and the back button never close it.
 */
export function showDialog<T>(
  context: AppContext,
  build: (close: CloseDialog<T>) => ReactNode,
): Promise<T | undefined> {
  return context.dialogs.show(build).result;
}

/** Like `showDialog`, but hands back the dialog's entry, whose `close` takes that dialog (and only it) away. */
export function openDialog<T>(
  context: AppContext,
  build: (close: CloseDialog<T>) => ReactNode,
): DialogEntry<T> {
  return context.dialogs.show(build);
}

/** Completes when the user has tapped "OK". */
export async function showErrorDialog(context: AppContext, title: string, message: string): Promise<void> {
  await showDialog<void>(context, (close) => (
    <ErrorDialog title={title} message={message} onClose={() => close()} />
  ));
}

/** Completes when the user has tapped "OK". */
export async function showInfoDialog(context: AppContext, title: string, message: string): Promise<void> {
  await showDialog<void>(context, (close) => (
    <InfoDialog title={title} message={message} onClose={() => close()} />
  ));
}

export function showConfirmDialog(
  context: AppContext,
  options: Omit<ConfirmDialogProps, 'onClose'>,
): Promise<ConfirmDialogOption | undefined> {
  return showDialog<ConfirmDialogOption>(context, (close) => <ConfirmDialog {...options} onClose={close} />);
}

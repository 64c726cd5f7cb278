import { Mutex } from 'async-mutex';
import type { DialogEntry } from '../state/DialogHost';
import type { AppContext } from '../state/AppContext';
import { nextTurn } from './nextTurn';

/**
 * The app-wide owner of the "Loading" dialog. Pair every `show` with a `close` on every path
 * (success, failure, exception): one `close` takes the dialog down however many `show`s came before,
 * and a `close` without an open dialog is harmless.
 *
 *   await LoadingDialogManager.show(context);
 *   try { … } finally { await LoadingDialogManager.close(context); }
 */
export class LoadingDialogManager {
  static dialogOpen = false;
  /** How many `close` calls take the dialog down; `show` sets it to 1 whenever it opens the dialog. */
  static requiredReporters = 1;
  private static _mutex: Mutex | undefined;
  /** Cancels the dialog's push, scheduled by `show` for the next turn of the event loop. */
  private static _cancelPendingPush: (() => void) | undefined;
  private static _dialog: DialogEntry<void> | undefined;

  /** One lock for the app, created at first use; it serialises the sections of `show` and `close`. */
  private static get _lock(): Mutex {
    LoadingDialogManager._mutex ??= new Mutex();
    return LoadingDialogManager._mutex;
  }

  /** Completes when the request is registered; the dialog appears on a later turn of the event loop. */
  static async show(context: AppContext): Promise<void> {
    await LoadingDialogManager._lock.runExclusive(() => {
      if (LoadingDialogManager.dialogOpen) return;
      LoadingDialogManager.requiredReporters = 1;
      LoadingDialogManager.dialogOpen = true;
      LoadingDialogManager._cancelPendingPush = nextTurn(() => {
        LoadingDialogManager._cancelPendingPush = undefined;
        LoadingDialogManager._dialog = context.dialogs.showLoader('Loading');
      });
    });
  }

  static async close(_context: AppContext): Promise<void> {
    await LoadingDialogManager._lock.runExclusive(() => {
      if (!LoadingDialogManager.dialogOpen) return;
      LoadingDialogManager.requiredReporters -= 1;
      if (LoadingDialogManager.requiredReporters > 0) return;
      LoadingDialogManager.dialogOpen = false;
      // The dialog goes by its own handle, so a close that comes before the push (or after another page
      // was put on top) cancels the push or removes the loading dialog, and never anything else.
      LoadingDialogManager._cancelPendingPush?.();
      LoadingDialogManager._cancelPendingPush = undefined;
      LoadingDialogManager._dialog?.close();
      LoadingDialogManager._dialog = undefined;
    });
  }

  /** Back to the state of a fresh process (tests only). */
  static resetForTesting(): void {
    LoadingDialogManager._cancelPendingPush?.();
    LoadingDialogManager._cancelPendingPush = undefined;
    LoadingDialogManager._dialog = undefined;
    LoadingDialogManager._mutex = undefined;
    LoadingDialogManager.dialogOpen = false;
    LoadingDialogManager.requiredReporters = 1;
  }
}

import { showErrorDialog, showInfoDialog } from '../../components/dialogs';
import { CONNECTION_FAILED } from '../../components/messages';
import type { AppContext } from '../../context';
import { BriskoApiErrorException } from '../../network/exceptions';
import { isUndecided } from '../../network/unreachable';
import { AccountDataService } from '../../services/AccountDataService';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { askAccountDeletion, type DeletionAnswer } from './components/DeleteAccountDialog';
import { makeStateObservable } from '../../state/makeStateObservable';

export const EXPORT_FAILED_TITLE = 'Export Failed';
export const DELETE_FAILED_TITLE = 'Account Not Deleted';
export const ACCOUNT_DELETED_TITLE = 'Account Deleted';
export const ACCOUNT_DELETED_MESSAGE =
  'Your account and all its data have been deleted. You can go on using Throney without an account.';

/** Asks whether to delete; `askPassword` for an e-mail account. */
export type AskDeletion = (context: AppContext, askPassword: boolean) => Promise<DeletionAnswer>;

/**
 * What a failed call tells the user: the service's own refusal, or that it could not be reached. A limit of the
 * account (429) is a refusal the user can act on: the service says how long to wait.
 */
function problemOf(error: unknown): string {
  const limited = error instanceof BriskoApiErrorException && error.status === 429;
  if (isUndecided(error) && !limited) return CONNECTION_FAILED;
  if (error instanceof BriskoApiErrorException && typeof error.body.message === 'string') {
    return error.body.message;
  }
  return CONNECTION_FAILED;
}

/** The rows "Export My Data" and "Delete Account" / "Delete My Data" of the settings tab. */
export class AccountDataState {
  constructor(
    private readonly _context: AppContext,
    /** Called once the account was deleted and a fresh anonymous one signed in. */
    private readonly _onDeleted: () => void,
    private readonly _service: AccountDataService = new AccountDataService(),
    private readonly _askDeletion: AskDeletion = askAccountDeletion,
  ) {
    makeStateObservable(this);
  }

  /** Hands the user every break as a CSV file; the loading dialog shows meanwhile, a failure in the error dialog. */
  async exportData(): Promise<void> {
    const failure = await this._whileLoading(() => this._service.exportBreaks(this._context));
    if (failure !== undefined) await showErrorDialog(this._context, EXPORT_FAILED_TITLE, problemOf(failure));
  }

  /**
   * Asks first (with the password of an e-mail account), then deletes the account. A refusal or a lost
   * connection keeps the account and says why; a deletion ends in the offline layout and says so.
   */
  async deleteAccount(emailAccount: boolean): Promise<void> {
    const answer = await this._askDeletion(this._context, emailAccount);
    if (answer === undefined) return;
    const failure = await this._whileLoading(() =>
      this._service.deleteAccount(this._context, emailAccount ? answer.password : undefined),
    );
    if (failure !== undefined) {
      await showErrorDialog(this._context, DELETE_FAILED_TITLE, problemOf(failure));
      return;
    }
    this._onDeleted();
    await showInfoDialog(this._context, ACCOUNT_DELETED_TITLE, ACCOUNT_DELETED_MESSAGE);
  }

  /** Runs `work` under the loading dialog; gives what it failed with, or undefined. */
  private async _whileLoading(work: () => Promise<void>): Promise<unknown> {
    await LoadingDialogManager.show(this._context);
    try {
      await work();
      return undefined;
    } catch (error) {
      return error ?? new Error('failed');
    } finally {
      await LoadingDialogManager.close(this._context);
    }
  }
}

import type { AppContext } from '../../../context';
import { UserApi } from '../../../network/UserApi';
import { LoadingDialogManager } from '../../../utils/LoadingDialogManager';
import { PasswordUtils } from '../../../utils/PasswordUtils';
import { makeStateObservable } from '../../../state/makeStateObservable';

export const PASSWORD_REQUIREMENTS_NOT_MET = 'Password requirements not met';
export const PASSWORDS_DO_NOT_MATCH = 'Password do not match';
export const PASSWORD_UPDATED = 'Password updated!!';
export const PASSWORD_CHANGE_FAILED = 'Error changing password. Try again later.';

/** The password change of the account card: closed, or open with the new password typed twice. */
export class PasswordState {
  editing = false;
  /** The new-password field's text, which the condition list follows. */
  password = '';
  confirmPassword = '';

  constructor(
    private readonly _context: AppContext,
    readonly userApi: UserApi = new UserApi(),
  ) {
    makeStateObservable(this, ['userApi']);
  }

  get conditions() {
    return PasswordUtils.passwordConditionsMet(this.password);
  }

  startEditing(): void {
    this.editing = true;
  }

  setPassword(text: string): void {
    this.password = text;
  }

  setConfirmPassword(text: string): void {
    this.confirmPassword = text;
  }

  /** The cross: forgets what was typed and closes the change. */
  cancel(): void {
    this.password = '';
    this.confirmPassword = '';
    this.editing = false;
  }

  /**
   * The check mark: only a password that meets the rules and is repeated exactly is sent. The form closes as the
   * request goes out, so a second tap cannot send it again.
   */
  async submit(): Promise<void> {
    const password = this.password;
    if (!PasswordUtils.isPasswordConditionsMet(password)) {
      this._context.snackBar.show(PASSWORD_REQUIREMENTS_NOT_MET);
      return;
    }
    if (this.confirmPassword !== password) {
      this._context.snackBar.show(PASSWORDS_DO_NOT_MATCH);
      return;
    }
    this.cancel();
    await LoadingDialogManager.show(this._context);
    try {
      await this.userApi.updatePassword(password, this._context);
    } catch {
      await LoadingDialogManager.close(this._context);
      this._context.snackBar.show(PASSWORD_CHANGE_FAILED);
      return;
    }
    await LoadingDialogManager.close(this._context);
    this._context.snackBar.show(PASSWORD_UPDATED);
  }
}

import { runInAction } from 'mobx';
import { showErrorDialog } from '../../../components/dialogs/showDialog';
import type { AppContext } from '../../../context';
import type { ActivationApi } from '../../../network/ActivationApi';
import { makeStateObservable } from '../../../state/makeStateObservable';
import {
  ENTER_EMAIL_ADDRESS,
  ERROR_SENDING_VERIFICATION_MESSAGE,
  ERROR_SENDING_VERIFICATION_TITLE,
  UNEXPECTED_ERROR_MESSAGE,
  UNEXPECTED_ERROR_TITLE,
} from './messages';

/** What the service's answer about an address leads to; it ends the step's waiting unless the form is left. */
export type AddressAnswer = (step: EmailStepState, email: string, exists: boolean) => Promise<void>;

/**
 * The form both account flows start with: an address, a question to the service whether it has an account, and
 * for some answers a mailed code. Each flow hands in what each answer leads to (`emailLoginStep`,
 * `passwordResetStep`).
 */
export class EmailStepState {
  email = '';
  waiting = false;
  errorText: string | undefined = undefined;

  constructor(
    private readonly _context: AppContext,
    private readonly _api: ActivationApi,
    private readonly _answer: AddressAnswer,
  ) {
    makeStateObservable(this);
  }

  setEmail(text: string): void {
    this.email = text;
  }

  /** The forward arrow. Taps while an answer is awaited are ignored, so one address is asked about once. */
  async submit(): Promise<void> {
    if (this.waiting) return;
    this.waiting = true;
    const email = this.email;
    if (email === '') {
      this.waiting = false;
      this.errorText = ENTER_EMAIL_ADDRESS;
      return;
    }
    let exists: boolean;
    try {
      exists = await this._api.userExists(email, this._context);
    } catch {
      void showErrorDialog(this._context, UNEXPECTED_ERROR_TITLE, UNEXPECTED_ERROR_MESSAGE);
      runInAction(() => (this.waiting = false));
      return;
    }
    await this._answer(this, email, exists);
  }

  stopWithError(errorText: string): void {
    runInAction(() => {
      this.errorText = errorText;
      this.waiting = false;
    });
  }

  /**
   * After the user was asked whether the address may be mailed: a "no" returns to an empty form; a "yes" has the
   * service mail a code and moves on once it is sent, or says why nothing was sent.
   */
  async mailCodeIfConfirmed(
    confirmed: boolean,
    request: () => Promise<string | undefined>,
    onSent: () => void,
  ): Promise<void> {
    if (!confirmed) {
      this._backToEmptyForm();
      return;
    }
    let refusal: string | undefined;
    try {
      refusal = await request();
    } catch {
      this._backToEmptyForm();
      void showErrorDialog(
        this._context,
        ERROR_SENDING_VERIFICATION_TITLE,
        ERROR_SENDING_VERIFICATION_MESSAGE,
      );
      return;
    }
    if (refusal === undefined) {
      onSent();
      return;
    }
    this._backToEmptyForm();
    void showErrorDialog(this._context, ERROR_SENDING_VERIFICATION_TITLE, refusal);
  }

  /** An error under the field is about the address it held, so it goes with the address. */
  private _backToEmptyForm(): void {
    runInAction(() => {
      this.waiting = false;
      this.email = '';
      this.errorText = undefined;
    });
  }
}

import { reaction } from 'mobx';
import { showInfoDialog } from '../../components/dialogs/showDialog';
import type { AppContext } from '../../context';
import { StateContainer } from '../../components/StateContainer';

export const SIGNED_OUT_TITLE = 'Signed Out';

export const DELETED_ELSEWHERE_TITLE = 'Account Deleted';
export const DELETED_ELSEWHERE_MESSAGE = 'Your account was deleted on another device.';

export function signedOutMessage(username: string): string {
  return `You were signed out of ${username}, perhaps because its password was changed on another phone. Log in again to see its breaks here.`;
}

/**
 * Tells the user, once, with an information dialog, when the service ended the e-mail account's sign-in from
 * elsewhere, or when the account signed in here was deleted elsewhere (and a fresh anonymous one took its place).
 * Returns the function that stops watching.
 */
export function tellWhenSignedOutElsewhere(context: AppContext): () => void {
  const state = StateContainer.of(context);
  const stopSignedOut = reaction(
    () => state.signedOutElsewhere,
    (username) => {
      if (username === undefined) return;
      state.takeSignedOutElsewhere();
      void showInfoDialog(context, SIGNED_OUT_TITLE, signedOutMessage(username));
    },
    { fireImmediately: true },
  );
  const stopDeleted = reaction(
    () => state.deletedElsewhere,
    (deleted) => {
      if (!deleted) return;
      state.takeDeletedElsewhere();
      void showInfoDialog(context, DELETED_ELSEWHERE_TITLE, DELETED_ELSEWHERE_MESSAGE);
    },
    { fireImmediately: true },
  );
  return () => {
    stopSignedOut();
    stopDeleted();
  };
}

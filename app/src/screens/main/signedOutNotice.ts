import { reaction } from 'mobx';
import { showInfoDialog } from '../../components/dialogs/showDialog';
import type { AppContext } from '../../context';
import { StateContainer } from '../../components/StateContainer';

export const SIGNED_OUT_TITLE = 'Signed Out';

export function signedOutMessage(username: string): string {
  return `You were signed out of ${username}, perhaps because its password was changed on another phone. Log in again to see its breaks here.`;
}

/**
 * Tells the user, once, with an information dialog, when the service ended the e-mail account's sign-in from
 * elsewhere. Returns the function that stops watching.
 */
export function tellWhenSignedOutElsewhere(context: AppContext): () => void {
  const state = StateContainer.of(context);
  return reaction(
    () => state.signedOutElsewhere,
    (username) => {
      if (username === undefined) return;
      state.takeSignedOutElsewhere();
      void showInfoDialog(context, SIGNED_OUT_TITLE, signedOutMessage(username));
    },
    { fireImmediately: true },
  );
}

import type { AppContext } from '../../../context';
import { BriskoApiErrorException } from '../../../network/exceptions';
import { ERROR_SENDING_VERIFICATION_MESSAGE } from './messages';

export const VOID_CODE_MESSAGE =
  'This code can no longer be used (too many tries, or too old). Send a new one and enter that.';
export const SEND_NEW_CODE = 'SEND NEW CODE';
export const NEW_CODE_SENT = 'A new code is on its way';

/** The service refuses a code that can no longer be used (wrong too often, expired, used) with 410 Gone. */
export function isVoidCodeRefusal(error: unknown): boolean {
  return error instanceof BriskoApiErrorException && error.status === 410;
}

/**
 * Has a new code mailed in place of a void one. Gives undefined once it is sent (and says so at the bottom of the
 * screen), otherwise the text that says why not.
 */
export async function mailNewCode(
  context: AppContext,
  request: () => Promise<string | undefined>,
): Promise<string | undefined> {
  let refusal: string | undefined;
  try {
    refusal = await request();
  } catch {
    return ERROR_SENDING_VERIFICATION_MESSAGE;
  }
  if (refusal === undefined) context.snackBar.show(NEW_CODE_SENT);
  return refusal;
}

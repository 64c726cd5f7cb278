import { runInAction } from 'mobx';
import { INVALID_VERIFICATION_CODE } from './messages';

/** A screen that sends a mailed code to the service: its wait and the error shown under its fields. */
export interface CodeStep {
  waiting: boolean;
  errorText: string | undefined;
}

/** Ends the wait with `errorText` under the fields; the user may try again. */
export function stopWithError(step: CodeStep, errorText: string): void {
  runInAction(() => {
    step.errorText = errorText;
    step.waiting = false;
  });
}

/**
 * Sends the code (with whatever else the step sends) and tells whether the service accepted it. A refused code
 * says so; no answer about the code itself (no connection, a failure of the service) says `unanswered`.
 */
export async function sendCode(
  step: CodeStep,
  send: () => Promise<boolean>,
  unanswered: string,
): Promise<boolean> {
  let accepted: boolean;
  try {
    accepted = await send();
  } catch {
    stopWithError(step, unanswered);
    return false;
  }
  if (!accepted) stopWithError(step, INVALID_VERIFICATION_CODE);
  return accepted;
}

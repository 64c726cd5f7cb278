import { runInAction } from 'mobx';
import type { AppContext } from '../../../context';
import { INVALID_VERIFICATION_CODE } from './messages';
import { isVoidCodeRefusal, mailNewCode, VOID_CODE_MESSAGE } from './voidCode';

/** A screen that sends a mailed code to the service: its wait and the error shown under its fields. */
export interface CodeStep {
  waiting: boolean;
  errorText: string | undefined;
  code: string;
  /** The service said that the code can no longer be used: only a new one helps, which the screen offers. */
  codeVoid: boolean;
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
  } catch (error) {
    const codeVoid = isVoidCodeRefusal(error);
    runInAction(() => (step.codeVoid = codeVoid));
    stopWithError(step, codeVoid ? VOID_CODE_MESSAGE : unanswered);
    return false;
  }
  if (!accepted) stopWithError(step, INVALID_VERIFICATION_CODE);
  return accepted;
}

/** "SEND NEW CODE", in place of a void code: a new code is mailed, and the field is emptied for it. */
export async function sendNewCode(
  step: CodeStep,
  context: AppContext,
  request: () => Promise<string | undefined>,
): Promise<void> {
  if (step.waiting) return;
  runInAction(() => (step.waiting = true));
  const problem = await mailNewCode(context, request);
  runInAction(() => {
    step.waiting = false;
    step.errorText = problem;
    if (problem !== undefined) return;
    step.codeVoid = false;
    step.code = '';
  });
}

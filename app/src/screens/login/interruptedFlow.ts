// Where an account flow started, kept for the page's session: a reload in the middle of a flow (the account
// screens are not in the address, so a reload starts the app again) then brings the user back to where they
// started it, with a word of what happened, instead of a bare Dashboard.
import { pageSession } from '../../platform/page-session';
import type { LoginMode } from './AccountFlow';

/** The tabs an account flow is started from. */
export type FlowOrigin = 'dashboard' | 'settings';
/** Which flow the user is in: signing in, registering, or resetting a password. */
export type FlowStep = LoginMode | 'passwordReset';

export interface InterruptedFlow {
  readonly from: FlowOrigin;
  readonly step: FlowStep;
}

const KEY = 'throney.accountFlow';
const ORIGINS: readonly string[] = ['dashboard', 'settings'] satisfies FlowOrigin[];
const STEPS: readonly string[] = ['login', 'newAccount', 'passwordReset'] satisfies FlowStep[];

/** A flow starts from a tab. */
export function noteFlowStarted(from: FlowOrigin, step: FlowStep): void {
  pageSession.get().write(KEY, JSON.stringify({ from, step }));
}

/** The flow moved on to another of its screens; where it started stays. */
export function noteFlowStep(step: FlowStep): void {
  noteFlowStarted(readFlow()?.from ?? 'dashboard', step);
}

/** The flow has ended on the main navigation: a reload from now on is an ordinary one. */
export function noteFlowEnded(): void {
  pageSession.get().remove(KEY);
}

/** The flow a reload cut short, given once (the app's start asks). */
export function takeInterruptedFlow(): InterruptedFlow | undefined {
  const flow = readFlow();
  noteFlowEnded();
  return flow;
}

const NOTICES: Record<FlowStep, string> = {
  login: 'The page was reloaded. Log in again from here.',
  newAccount: 'The page was reloaded. Create your account again from here.',
  passwordReset: 'The page was reloaded. Reset your password again from here.',
};

export function interruptedFlowNotice(step: FlowStep): string {
  return NOTICES[step];
}

function readFlow(): InterruptedFlow | undefined {
  const text = pageSession.get().read(KEY);
  if (text === undefined) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { from, step } = value as Record<string, unknown>;
    if (typeof from !== 'string' || !ORIGINS.includes(from)) return undefined;
    if (typeof step !== 'string' || !STEPS.includes(step)) return undefined;
    return { from: from as FlowOrigin, step: step as FlowStep };
  } catch {
    return undefined;
  }
}

/*
 * Checks that an account flow's origin and current step outlive a page reload. Each test drives
 * the flow through openLoginScreen and accountFlow, then reads the stored note back through
 * takeInterruptedFlow. The note lives in a memory session that is renewed for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pageSession } from '../../platform/page-session';
import { MemoryPageSession } from '../../platform/page-session/fake';
import { createTestContext } from '../../testing/createTestContext';
import type { AccountFlow } from './AccountFlow';
import { takeInterruptedFlow } from './interruptedFlow';
import { accountFlow, openLoginScreen } from './openLoginScreen';

let session: MemoryPageSession;

beforeEach(() => {
  session = new MemoryPageSession();
  // The flow code looks the session up through pageSession.get() on each access, so the fake must
  // be installed before a flow is opened.
  pageSession.replace(session);
});

afterEach(() => pageSession.replace());

/** What a reload now would find, left in place for the next look. */
function atReload() {
  // Copied first because takeInterruptedFlow removes the entry; writing the copy back lets a test
  // look again after the next step.
  const values = new Map(session.values);
  const found = takeInterruptedFlow();
  for (const [key, value] of values) session.write(key, value);
  return found;
}

describe('an account flow cut short by a reload', () => {
  it.each<[string, (flow: AccountFlow) => void, string]>([
    ['on the entry screen', () => undefined, 'login'],
    ['on the password reset', (flow) => flow.openForgotPasswordScreen(), 'passwordReset'],
    ["on the reset's code", (flow) => flow.openForgotPasswordVerifyScreen('a@b.c'), 'passwordReset'],
    ["on a new account's code", (flow) => flow.openEmailVerifyScreen('a@b.c'), 'newAccount'],
    ['back on the entry screen after a failure', (flow) => flow.openLoginScreen('login'), 'login'],
  ])('started from Settings and reloaded %s, returns to Settings', (_where, moveOn, step) => {
    const context = createTestContext();
    openLoginScreen(context, 'login', 'settings');
    moveOn(accountFlow(context));
    // Moving between screens rewrites only the step: a flow begun from Settings and now on the
    // reset's code still reads as settings with passwordReset.
    expect(atReload()).toEqual({ from: 'settings', step });
  });

  it('remembers the Dashboard for a flow started there, and nothing once the flow has ended', () => {
    const context = createTestContext();
    // No origin is given here, and the note is expected to say dashboard.
    openLoginScreen(context, 'newAccount');
    expect(atReload()).toEqual({ from: 'dashboard', step: 'newAccount' });
    accountFlow(context).openMainNavigation();
    expect(atReload()).toBeUndefined();
  });

  it('is told once: the start after the next reload is an ordinary one', () => {
    openLoginScreen(createTestContext(), 'login', 'settings');
    expect(takeInterruptedFlow()).toEqual({ from: 'settings', step: 'login' });
    expect(takeInterruptedFlow()).toBeUndefined();
  });

  // The cases fail at different points: 'not json' throws in JSON.parse, "logs" is no known
  // origin, "x" is no known step, and 'null' parses but is not an object.
  it.each(['', 'not json', '{"from":"logs","step":"login"}', '{"from":"settings","step":"x"}', 'null'])(
    'ignores what it cannot read (%j)',
    (text) => {
      // This must equal the key in interruptedFlow.ts. With another key nothing would be found,
      // and these cases would pass without testing the parsing.
      session.write('throney.accountFlow', text);
      expect(takeInterruptedFlow()).toBeUndefined();
    },
  );
});

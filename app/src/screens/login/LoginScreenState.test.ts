import { describe, expect, it } from 'vitest';
import { FadingPageRoute } from '../../state/PageRoute';
import { createTestContext } from '../../testing/createTestContext';
import { LoginScreenState } from './LoginScreenState';
import { accountFlow, openLoginScreen } from './openLoginScreen';
import { pageOf } from './testing/accountTestbed';

describe('LoginScreenState', () => {
  it.each([true, false])(
    'starts on the address step and moves to the password step once (new account: %s)',
    (mode) => {
      const state = new LoginScreenState(accountFlow(createTestContext()), mode);
      expect(state).toMatchObject({ passwordStep: false, email: undefined, newAccount: mode });
      state.showPassword('someone@example.com');
      expect(state).toMatchObject({ passwordStep: true, email: 'someone@example.com' });
    },
  );

  it('the back arrow replaces the screen by a fresh main navigation', () => {
    const context = createTestContext();
    openLoginScreen(context, 'login');
    new LoginScreenState(accountFlow(context), false).back();
    expect(context.navigator.routes).toHaveLength(1);
    expect(context.navigator.top?.route).toBeInstanceOf(FadingPageRoute);
    expect(pageOf(context.navigator.top?.route).names).toContain('MainNavigation');
  });

  it.each([
    ['login', false],
    ['newAccount', true],
  ] as const)('openLoginScreen(%s) frames the screen in its mode', (mode, newAccount) => {
    const context = createTestContext();
    openLoginScreen(context, mode);
    const page = pageOf(context.navigator.top?.route);
    expect(page.names).toEqual(expect.arrayContaining(['FullScreenScaffold', 'LoginScreen']));
    expect(page.props).toContainEqual({ newAccount });
  });
});

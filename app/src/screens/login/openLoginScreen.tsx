// The pages of the account flows, each opened by replacing the current page. Every page loads on first use, so
// the account flows stay out of the first screen's bundle.
import { Suspense, type ReactNode } from 'react';
import { lazyPage } from '../../components/navigation/lazyPage';
import { FadingPageRoute } from '../../state/PageRoute';
import { ContextScaffold } from '../../components/scaffolds/ContextScaffold';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import type { AppContext } from '../../context';
import { focusTabPanelWhenShown } from './focusOnHome';
import { AccountFlowContext, type AccountFlow, type LoginMode, type RouteType } from './AccountFlow';
import {
  noteFlowEnded,
  noteFlowStarted,
  noteFlowStep,
  type FlowOrigin,
  type FlowStep,
} from './interruptedFlow';

export type { LoginMode, RouteType } from './AccountFlow';

// The entry screen's code is fetched soon after the first screen (see the main page).
const loadLoginScreen = () => import('./LoginScreen');
const LoginScreen = lazyPage('LoginScreen', loadLoginScreen);
const EmailVerifyScreen = lazyPage('EmailVerifyScreen', () => import('./new_account/EmailVerifyScreen'));
const NewAccountScreen = lazyPage('NewAccountScreen', () => import('./new_account/NewAccountScreen'));
const ForgotPasswordScreen = lazyPage(
  'ForgotPasswordScreen',
  () => import('./forgot_password/ForgotPasswordScreen'),
);
const ForgotPasswordVerifyScreen = lazyPage(
  'ForgotPasswordVerifyScreen',
  () => import('./forgot_password/ForgotPasswordVerifyScreen'),
);

/** Fetches the login entry screen's code ahead of its first use. */
export function fetchLoginScreenCode(): Promise<unknown> {
  return loadLoginScreen();
}

/** The account flows' pages for this context; each page hands the flow on to the screen it shows. */
export function accountFlow(context: AppContext): AccountFlow {
  const replaceWith = (step: FlowStep, routeType: RouteType, page: () => ReactNode): void => {
    noteFlowStep(step);
    void context.navigator.replace(
      new routeType(() => (
        <AccountFlowContext.Provider value={flow}>
          <Suspense fallback={null}>{page()}</Suspense>
        </AccountFlowContext.Provider>
      )),
    );
  };
  const flow: AccountFlow = {
    openMainNavigation: () => {
      noteFlowEnded();
      context.navigator.replaceWithHome();
      focusTabPanelWhenShown();
    },
    openLoginScreen: (mode, routeType = FadingPageRoute) =>
      replaceWith(mode, routeType, () => (
        // The frame is drawn at once, while the screen's code is still on its way.
        <FullScreenScaffold>
          <Suspense fallback={null}>
            <LoginScreen newAccount={mode === 'newAccount'} />
          </Suspense>
        </FullScreenScaffold>
      )),
    openEmailVerifyScreen: (email) =>
      replaceWith('newAccount', FadingPageRoute, () => (
        <ContextScaffold title="Verify Email">
          <EmailVerifyScreen email={email} />
        </ContextScaffold>
      )),
    openNewAccountScreen: (account, routeType) =>
      replaceWith('newAccount', routeType, () => <NewAccountScreen account={account} />),
    openForgotPasswordScreen: () =>
      replaceWith('passwordReset', FadingPageRoute, () => (
        <FullScreenScaffold>
          <ForgotPasswordScreen />
        </FullScreenScaffold>
      )),
    openForgotPasswordVerifyScreen: (email) =>
      replaceWith('passwordReset', FadingPageRoute, () => (
        <ContextScaffold title="Password Reset">
          <ForgotPasswordVerifyScreen email={email} />
        </ContextScaffold>
      )),
  };
  return flow;
}

/**
 * Replaces the current page with the login entry screen in a full-screen frame, starting a flow from the tab
 * `from` (where a reload in the middle of the flow returns to).
 *
 *   openLoginScreen(context, 'login');                   // the dashboard's "Login"
 *   openLoginScreen(context, 'newAccount', 'settings');  // the settings' "Create Account"
 */
export function openLoginScreen(context: AppContext, mode: LoginMode, from: FlowOrigin = 'dashboard'): void {
  noteFlowStarted(from, mode);
  accountFlow(context).openLoginScreen(mode);
}

// The pages of the account flows, each opened by replacing the current page. Every page loads on first use, so a
// state class can name the page it goes to without pulling the whole app into its module (or its tests).
import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { FadingPageRoute } from '../../components/navigation/PageRoute';
import { ContextScaffold } from '../../components/scaffolds/ContextScaffold';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import type { AppContext } from '../../context';
import type { AccountDTO } from '../../network/dto/AccountDTO';
import type { RouteType } from './openLoginScreen';

/** A page that loads on first use, named so that tests and developer tools can tell which one a route shows. */
export function lazyPage<P extends object>(name: string, load: () => Promise<{ default: ComponentType<P> }>) {
  return Object.assign(lazy(load), { displayName: name });
}

const MainNavigation = lazyPage('MainNavigation', () => import('../main/MainNavigation'));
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

function replaceWith(context: AppContext, routeType: RouteType, page: () => ReactNode): void {
  void context.navigator.replace(new routeType(() => <Suspense fallback={null}>{page()}</Suspense>));
}

/** Leaves the account flow for a new main navigation, which runs the start-up sequence for the user now signed in. */
export function openMainNavigation(context: AppContext): void {
  replaceWith(context, FadingPageRoute, () => <MainNavigation />);
}

export function openEmailVerifyScreen(context: AppContext, email: string): void {
  replaceWith(context, FadingPageRoute, () => (
    <ContextScaffold title="Verify Email">
      <EmailVerifyScreen email={email} />
    </ContextScaffold>
  ));
}

export function openNewAccountScreen(context: AppContext, account: AccountDTO, routeType: RouteType): void {
  replaceWith(context, routeType, () => <NewAccountScreen account={account} />);
}

export function openForgotPasswordScreen(context: AppContext): void {
  replaceWith(context, FadingPageRoute, () => (
    <FullScreenScaffold>
      <ForgotPasswordScreen />
    </FullScreenScaffold>
  ));
}

export function openForgotPasswordVerifyScreen(context: AppContext, email: string): void {
  replaceWith(context, FadingPageRoute, () => (
    <ContextScaffold title="Password Reset">
      <ForgotPasswordVerifyScreen email={email} />
    </ContextScaffold>
  ));
}

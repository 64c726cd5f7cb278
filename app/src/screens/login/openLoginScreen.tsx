import type { ReactNode } from 'react';
import { FadingPageRoute, type PageRoute } from '../../components/navigation/PageRoute';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import type { AppContext } from '../../context';
import { LoginScreen } from './LoginScreen';

/** Which account flow the login entry screen starts: signing in, or registering a new e-mail account. */
export type LoginMode = 'login' | 'newAccount';

/**
 * Replaces the current page with the login entry screen in a full-screen frame.
 *
 *   openLoginScreen(context, 'login');        // the dashboard's "Login", the settings' "Login"
 *   openLoginScreen(context, 'newAccount');   // "Create Account", "Sign Up Now"
 *
 * Flows that fall back to the entry screen after a failure pass `SlidingPageRoute` as `routeType`.
 */
export function openLoginScreen(
  context: AppContext,
  mode: LoginMode,
  routeType: new (build: () => ReactNode) => PageRoute = FadingPageRoute,
): void {
  void context.navigator.replace(
    new routeType(() => (
      <FullScreenScaffold>
        <LoginScreen newAccount={mode === 'newAccount'} />
      </FullScreenScaffold>
    )),
  );
}

import { Suspense } from 'react';
import { FadingPageRoute, type SlidingPageRoute } from '../../components/navigation/PageRoute';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import type { AppContext } from '../../context';
import { lazyPage } from './routes';

// The account flows load the first time one is opened, so they stay out of the first screen's bundle.
const LoginScreen = lazyPage('LoginScreen', () => import('./LoginScreen'));

/** Which account flow the login entry screen starts: signing in, or registering a new e-mail account. */
export type LoginMode = 'login' | 'newAccount';

/** The two page routes; forward steps fade in, a flow falling back to its entry screen slides in. */
export type RouteType = typeof FadingPageRoute | typeof SlidingPageRoute;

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
  routeType: RouteType = FadingPageRoute,
): void {
  void context.navigator.replace(
    new routeType(() => (
      <FullScreenScaffold>
        <Suspense fallback={null}>
          <LoginScreen newAccount={mode === 'newAccount'} />
        </Suspense>
      </FullScreenScaffold>
    )),
  );
}

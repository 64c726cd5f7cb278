import { Suspense } from 'react';
import { FadingPageRoute, type SlidingPageRoute } from '../../components/navigation/PageRoute';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import type { AppContext } from '../../context';
import { lazyPage } from './routes';

// The account flows stay out of the first screen's bundle; the entry screen's code is fetched soon after it.
const loadLoginScreen = () => import('./LoginScreen');
const LoginScreen = lazyPage('LoginScreen', loadLoginScreen);

/** Fetches the login entry screen's code ahead of its first use (see the main page). */
export function fetchLoginScreenCode(): Promise<unknown> {
  return loadLoginScreen();
}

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

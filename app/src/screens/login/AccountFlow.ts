// The account screens' ways onward, handed to each screen by the page table that opens it (openLoginScreen.tsx).
// The screens and their state classes name where they go through this, never the pages themselves: a page
// table that the screens imported would import the screens back.
import { createContext, useContext } from 'react';
import type { FadingPageRoute, SlidingPageRoute } from '../../state/PageRoute';
import type { AccountDTO } from '../../network/dto/AccountDTO';

/** Which account flow the login entry screen starts: signing in, or registering a new e-mail account. */
export type LoginMode = 'login' | 'newAccount';

/** The two page routes; forward steps fade in, a flow falling back to its entry screen slides in. */
export type RouteType = typeof FadingPageRoute | typeof SlidingPageRoute;

/** Each opens its page in place of the current one. */
export interface AccountFlow {
  /** Leaves the flow for a new main navigation, which runs the start-up sequence for the user now signed in. */
  openMainNavigation(): void;
  openLoginScreen(mode: LoginMode, routeType?: RouteType): void;
  openEmailVerifyScreen(email: string): void;
  openNewAccountScreen(account: AccountDTO, routeType: RouteType): void;
  openForgotPasswordScreen(): void;
  openForgotPasswordVerifyScreen(email: string): void;
}

export const AccountFlowContext = createContext<AccountFlow | null>(null);

/** The flow of the page a screen is drawn in. */
export function useAccountFlow(): AccountFlow {
  const flow = useContext(AccountFlowContext);
  if (!flow) throw new Error('An account screen is drawn outside the pages of openLoginScreen');
  return flow;
}

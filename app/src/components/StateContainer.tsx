import type { ReactNode } from 'react';
import { AppContextProvider, type AppContext } from '../context';
import type { StateContainerState } from '../state/StateContainerState';

/**
 * The outermost element of the app: makes the app's context, and through it the current user,
 * reachable from every screen. Observers re-render when a field they read changes.
 */
export function StateContainer({ context, children }: { context: AppContext; children?: ReactNode }) {
  return <AppContextProvider context={context}>{children}</AppContextProvider>;
}

StateContainer.of = function of(context: AppContext): StateContainerState {
  return context.stateContainer;
};

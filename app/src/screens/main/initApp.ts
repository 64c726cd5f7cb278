import type { AppContext } from '../../context';
import type { MainNavigationState } from './MainNavigationState';

/**
 * The start-up sequence, run once per start while the loading dialog covers the root screen; the
 * tabs (or the retired page) show when it completes. `root.markBeta()` / `root.markRetired()` set the
 * root screen's flags.
 */
export async function initApp(_context: AppContext, _root: MainNavigationState): Promise<void> {}

/*
 * Provides the app's one session history, backed by `window.history` in a browser and by a
 * do-nothing implementation in the phone apps.
 */
import { choosePlatformService } from '../choose';
import { NativeBrowserHistory } from './native';
import type { BrowserHistory } from './types';
import { WebBrowserHistory } from './web';

export type { BrowserHistory, Unsubscribe } from './types';

export const browserHistory = choosePlatformService<BrowserHistory>({
  web: () => new WebBrowserHistory(),
  native: () => new NativeBrowserHistory(),
});

/*
 * Gives importers one shared page session; both factories lead to the same StoragePageSession
 * class under different names.
 */
import { choosePlatformService } from '../choose';
import { NativePageSession } from './native';
import type { PageSession } from './types';
import { WebPageSession } from './web';

export type { PageSession } from './types';

export const pageSession = choosePlatformService<PageSession>({
  web: () => new WebPageSession(),
  native: () => new NativePageSession(),
});

import { choosePlatformService } from '../choose';
import { NativeUrlOpener } from './native';
import type { UrlOpener } from './types';
import { WebUrlOpener } from './web';

export type { UrlOpener } from './types';

export const urlOpener = choosePlatformService<UrlOpener>({
  web: () => new WebUrlOpener(),
  native: () => new NativeUrlOpener(),
});

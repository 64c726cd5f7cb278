import { choosePlatformService } from '../choose';
import { NativeTimeZone } from './native';
import type { TimeZone } from './types';
import { WebTimeZone } from './web';

export type { TimeZone } from './types';

export const timeZone = choosePlatformService<TimeZone>({
  web: () => new WebTimeZone(),
  native: () => new NativeTimeZone(),
});

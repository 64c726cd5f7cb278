/*
 * Provides the app's one file hand-over: a download link in a browser, a cached file with the
 * share sheet natively.
 */
import { choosePlatformService } from '../choose';
import { NativeFileSharer } from './native';
import type { FileSharer } from './types';
import { WebFileSharer } from './web';

export type { FileSharer, SharedFile } from './types';

export const fileSharer = choosePlatformService<FileSharer>({
  web: () => new WebFileSharer(),
  native: () => new NativeFileSharer(),
});

import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './types';

export class NativeUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}

import type { UrlOpener } from './types';

export class WebUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    // noopener: the opened page must not be able to script the app's window.
    globalThis.open(url, '_blank', 'noopener');
  }
}

import type { AppLifecycle, LifecycleMessage, Unsubscribe } from './types';

/**
 * In a browser the page's visibility stands for the app's lifecycle. There is no system back button;
 * the "backbutton" document event (the one hybrid shells dispatch) stands in for it.
 */
export class WebAppLifecycle implements AppLifecycle {
  onLifecycleMessage(listener: (message: LifecycleMessage) => void): Unsubscribe {
    const onVisibilityChange = () =>
      listener(
        document.visibilityState === 'hidden' ? 'AppLifecycleState.paused' : 'AppLifecycleState.resumed',
      );
    document.addEventListener('visibilitychange', onVisibilityChange);
    return () => document.removeEventListener('visibilitychange', onVisibilityChange);
  }

  onBackButton(listener: () => void): Unsubscribe {
    const onBack = () => listener();
    document.addEventListener('backbutton', onBack);
    return () => document.removeEventListener('backbutton', onBack);
  }

  async moveToBackground(): Promise<void> {
    // A web page cannot send itself to the background.
  }
}

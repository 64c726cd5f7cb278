import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleMessage, Unsubscribe } from './types';

function unsubscribeLater(handle: Promise<PluginListenerHandle>): Unsubscribe {
  return () => {
    void handle.then((registered) => registered.remove());
  };
}

export class NativeAppLifecycle implements AppLifecycle {
  onLifecycleMessage(listener: (message: LifecycleMessage) => void): Unsubscribe {
    return unsubscribeLater(
      App.addListener('appStateChange', ({ isActive }) =>
        listener(isActive ? 'AppLifecycleState.resumed' : 'AppLifecycleState.paused'),
      ),
    );
  }

  onBackButton(listener: () => void): Unsubscribe {
    return unsubscribeLater(App.addListener('backButton', () => listener()));
  }

  async moveToBackground(): Promise<void> {
    // Only Android has a back button that reaches the first page; iOS has nothing to minimise.
    try {
      await App.minimizeApp();
    } catch {
      // unimplemented on this platform
    }
  }
}

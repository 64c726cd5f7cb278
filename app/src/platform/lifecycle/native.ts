import { App } from '@capacitor/app';
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import type { AppLifecycle, LifecycleMessage, Unsubscribe } from './types';

/**
 * The plugin registers a listener asynchronously, and its promise can fail (the plugin missing from the native
 * project, the bridge not ready). The failure is taken here: such a listener never hears anything and there is
 * nothing to remove, but left unhandled the rejection would surface as an error of the whole app.
 */
function unsubscribeLater(...handles: Promise<PluginListenerHandle>[]): Unsubscribe {
  const registered = handles.map((handle) => handle.catch(() => undefined));
  return () => {
    for (const handle of registered) {
      void handle.then((listener) => listener?.remove()).catch(() => undefined);
    }
  };
}

export class NativeAppLifecycle implements AppLifecycle {
  onLifecycleMessage(listener: (message: LifecycleMessage) => void): Unsubscribe {
    if (Capacitor.getPlatform() === 'ios') {
      // iOS reports the app inactive (appStateChange) already when Control Center, Notification Center, the
      // app switcher or a call banner covers it; only entering the background is going away.
      return unsubscribeLater(
        App.addListener('pause', () => listener('AppLifecycleState.paused')),
        App.addListener('resume', () => listener('AppLifecycleState.resumed')),
      );
    }
    // Android reports appStateChange when the activity stops and starts again; its pause event also comes for a
    // permission question shown over the app.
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

import type { AppLifecycle, LifecycleMessage, Unsubscribe } from './types';

export class FakeAppLifecycle implements AppLifecycle {
  private readonly lifecycleListeners = new Set<(message: LifecycleMessage) => void>();
  private readonly backListeners = new Set<() => void>();
  movedToBackground = 0;

  onLifecycleMessage(listener: (message: LifecycleMessage) => void): Unsubscribe {
    this.lifecycleListeners.add(listener);
    return () => this.lifecycleListeners.delete(listener);
  }

  onBackButton(listener: () => void): Unsubscribe {
    this.backListeners.add(listener);
    return () => this.backListeners.delete(listener);
  }

  async moveToBackground(): Promise<void> {
    this.movedToBackground += 1;
  }

  emit(message: LifecycleMessage): void {
    for (const listener of this.lifecycleListeners) listener(message);
  }

  pressBack(): void {
    for (const listener of this.backListeners) listener();
  }
}

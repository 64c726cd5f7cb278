/** The two lifecycle messages the app reacts to; other states are never reported. */
export type LifecycleMessage = 'AppLifecycleState.paused' | 'AppLifecycleState.resumed';

export type Unsubscribe = () => void;

export interface AppLifecycle {
  /** Calls the listener with "AppLifecycleState.paused" on going to the background and "…resumed" on coming back. */
  onLifecycleMessage(listener: (message: LifecycleMessage) => void): Unsubscribe;
  /** Calls the listener when the system back button is pressed; while one is registered the system does nothing itself. */
  onBackButton(listener: () => void): Unsubscribe;
  /** Sends the app to the background, as the back button does on the first page. */
  moveToBackground(): Promise<void>;
}

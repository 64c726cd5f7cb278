// What the root screen hands to the screens it shows. Each tab screen publishes its state object
// through its global key while mounted: `useGlobalKey(props.globalKey, state)` (state/GlobalKey.ts).
import type { GlobalKey } from '../../state/GlobalKey';

/** The logs and analytics screens: `broadcast` makes the mounted one reload. */
export interface ReloadableScreenState {
  reloadData(): unknown;
}

/** The dashboard: `broadcastTimerChange` makes it re-read whether the wage field may be edited. */
export interface WageFieldScreenState {
  refreshWageField(): unknown;
}

export interface TabScreenProps<S> {
  globalKey: GlobalKey<S>;
}

export type DashboardScreenProps = TabScreenProps<WageFieldScreenState>;
export type LogsScreenProps = TabScreenProps<ReloadableScreenState>;
export type AnalyticsScreenProps = TabScreenProps<ReloadableScreenState>;
export type SettingsScreenProps = TabScreenProps<unknown>;

/** The timer band's two callbacks, in this order. */
export interface TimerScreenProps {
  /** Break records changed: the mounted logs and analytics screens reload. */
  broadcast: () => void;
  /** The stored running flag changed: the mounted dashboard re-reads its wage field lock. */
  broadcastTimerChange: () => void;
}

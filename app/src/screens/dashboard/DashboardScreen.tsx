import type { DashboardScreenProps } from '../main/tabScreens';

/** Placeholder of the dashboard tab; the work on that screen replaces this file. */
export default function DashboardScreen(_props: DashboardScreenProps) {
  return <div className="placeholder-screen">Dashboard</div>;
}

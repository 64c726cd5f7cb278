import type { AnalyticsScreenProps } from '../main/tabScreens';

/** Placeholder of the analytics tab; the work on that screen replaces this file. */
export default function AnalyticsScreen(_props: AnalyticsScreenProps) {
  return <div className="placeholder-screen">Analytics</div>;
}

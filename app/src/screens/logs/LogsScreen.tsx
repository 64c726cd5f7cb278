import type { LogsScreenProps } from '../main/tabScreens';

/** Placeholder of the logs tab; the work on that screen replaces this file. */
export default function LogsScreen(_props: LogsScreenProps) {
  return <div className="placeholder-screen">Logs</div>;
}

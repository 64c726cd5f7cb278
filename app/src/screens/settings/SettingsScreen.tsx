import type { SettingsScreenProps } from '../main/tabScreens';

/** Placeholder of the settings tab; the work on that screen replaces this file. */
export default function SettingsScreen(_props: SettingsScreenProps) {
  return <div className="placeholder-screen">Settings</div>;
}

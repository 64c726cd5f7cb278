import type { TimerScreenProps } from '../main/tabScreens';

/** Placeholder of the timer band; the timing work replaces this file. */
export default function TimerScreen(_props: TimerScreenProps) {
  return <div className="placeholder-screen placeholder-screen--band">Timer</div>;
}

import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { useAppContext } from '../../context';
import { TextStyles } from '../../text_styles';
import { argbToCss } from '../../themes';
import type { TimerScreenProps } from '../main/tabScreens';
import { TimerScreenState } from './TimerScreenState';
import './timer.css';

/**
 * The band above every tab that times a break: one tap starts it, the next stops it. It shows the elapsed time,
 * the money earned at the user's wage and what the next tap does.
 */
export const TimerScreen = observer(function TimerScreen({
  broadcast,
  broadcastTimerChange,
}: TimerScreenProps) {
  const context = useAppContext();
  const [state] = useState(() => new TimerScreenState(context, broadcast, broadcastTimerChange));
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const counting = state.counting;
  const id = useId();
  // Named by what a tap does, which changes only when a break starts or stops; the running time and money are its
  // description, read on request, so a screen reader does not re-read a name that changes every second.
  return (
    <button
      type="button"
      className="timer-band"
      aria-labelledby={`${id}-click`}
      aria-describedby={`${id}-duration ${id}-wage`}
      data-counting={counting}
      style={{ background: argbToCss(context.theme.primaryColor) }}
      onClick={() => void state.tap()}
    >
      <span
        id={`${id}-duration`}
        className="timer-band__line"
        data-testid="timer-duration"
        style={TextStyles.timer(context, counting)}
      >
        {state.durationText}
      </span>
      <span
        id={`${id}-wage`}
        className="timer-band__line"
        data-testid="timer-wage"
        style={{ ...TextStyles.wage(context, counting), marginBottom: 8 }}
      >
        {state.wageText}
      </span>
      <span
        id={`${id}-click`}
        className="timer-band__line"
        data-testid="timer-click"
        style={{ ...TextStyles.timerClick(context, counting), marginBottom: 8 }}
      >
        {state.clickText}
      </span>
    </button>
  );
});

export default TimerScreen;

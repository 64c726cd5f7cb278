import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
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
  return (
    <button
      type="button"
      className="timer-band"
      data-counting={counting}
      style={{ background: argbToCss(context.theme.primaryColor) }}
      onClick={() => void state.tap()}
    >
      <span
        className="timer-band__line"
        data-testid="timer-duration"
        style={TextStyles.timer(context, counting)}
      >
        {state.durationText}
      </span>
      <span
        className="timer-band__line"
        data-testid="timer-wage"
        style={{ ...TextStyles.wage(context, counting), marginBottom: 8 }}
      >
        {state.wageText}
      </span>
      <span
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

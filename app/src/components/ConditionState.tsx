import './ConditionState.css';

/**
 * Says whether a listed condition is met, for screen readers: on screen that is only the line's colour and icon.
 */
export function ConditionState({ met }: { met: boolean }) {
  return <span className="visually-hidden">{met ? ', met' : ', not met'}</span>;
}

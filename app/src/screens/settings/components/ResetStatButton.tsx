import { useAppContext } from '../../../context';
import { TextStyles } from '../../../text_styles';

/** An outlined "Reset <label> Poop" button. */
export function ResetStatButton({ label, onTap }: { label: string; onTap: () => void }) {
  const context = useAppContext();
  return (
    <button
      type="button"
      className="outlined-button"
      style={TextStyles.actionButtonSmall(context)}
      onClick={onTap}
    >
      {`Reset ${label} Poop`}
    </button>
  );
}

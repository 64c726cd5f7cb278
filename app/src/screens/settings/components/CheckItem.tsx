import { useId, useState } from 'react';

/**
 * One labelled switch. It starts from `initialValue` and from then on keeps its own value: a change shows at
 * once, then goes to `onChanged`. With `opensDialog` a tap does not flip it: `onChanged` opens the dialog in
 * which the value is chosen.
 */
export function CheckItem({
  initialValue,
  label,
  onChanged,
  disabled = false,
  opensDialog = false,
}: {
  initialValue: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  disabled?: boolean;
  opensDialog?: boolean;
}) {
  const [value, setValue] = useState(initialValue);
  const id = useId();
  return (
    <div className="check-item">
      <input
        id={id}
        type="checkbox"
        role="switch"
        className="check-item__switch"
        checked={value}
        disabled={disabled}
        aria-haspopup={opensDialog ? 'dialog' : undefined}
        onChange={(event) => {
          const next = event.target.checked;
          if (!opensDialog) setValue(next);
          onChanged(next);
        }}
      />
      <label htmlFor={id} className="check-item__label">
        {label}
      </label>
    </div>
  );
}

import type { WagePreference } from '../DashboardScreenState';

/** One wage kind: a radio button in a 20 × 20 box and its label 8 logical pixels to its right. */
export function WageKindRadio({
  value,
  label,
  selected,
  disabled,
  onSelect,
}: {
  value: WagePreference;
  label: string;
  selected: boolean;
  disabled: boolean;
  onSelect: (value: WagePreference) => void;
}) {
  const id = `wage-kind-${value}`;
  return (
    <div className="wage-kind-radio">
      <input
        id={id}
        type="radio"
        name="wage-kind"
        value={value}
        checked={selected}
        disabled={disabled}
        onChange={() => onSelect(value)}
      />
      <label htmlFor={id}>{label}</label>
    </div>
  );
}

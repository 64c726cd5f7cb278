import { Spinner } from '../../../components/elements/Spinner';

/** The circular busy indicator an account step shows in place of its form while it waits for the service. */
export function BusyIndicator({ color = 'var(--throney-accent)' }: { color?: string }) {
  return (
    <div className="account-busy" role="progressbar" aria-label="Please wait">
      {/* The spinner draws the indicator; read as one more progress bar inside it, it would be announced twice. */}
      <Spinner aria-hidden="true" style={{ color, width: 40, height: 40 }} />
    </div>
  );
}

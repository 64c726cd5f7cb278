import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { SNACK_BAR_DURATION_MS, type SnackBar } from '../../state/SnackBar';

/** The notice at the bottom of the screen; it goes by itself after two seconds. */
export const SnackBarView = observer(function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const notice = snackBar.current;
  useEffect(() => {
    if (!notice) return undefined;
    const timer = setTimeout(() => snackBar.dismissed(notice.id), SNACK_BAR_DURATION_MS);
    return () => clearTimeout(timer);
  }, [snackBar, notice]);
  return (
    <div className="throney-snack-bar-region" role="status" aria-live="polite">
      {notice ? (
        <div key={notice.id} className="throney-snack-bar">
          {notice.message}
        </div>
      ) : null}
    </div>
  );
});

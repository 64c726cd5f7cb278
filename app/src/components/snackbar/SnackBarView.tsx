import { IonToast } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { SNACK_BAR_DURATION_MS, type SnackBar } from './SnackBar';

export const SnackBarView = observer(function SnackBarView({ snackBar }: { snackBar: SnackBar }) {
  const notice = snackBar.current;
  if (!notice) return null;
  return (
    <IonToast
      key={notice.id}
      isOpen
      message={notice.message}
      duration={SNACK_BAR_DURATION_MS}
      position="bottom"
      onDidDismiss={() => snackBar.dismissed(notice.id)}
    />
  );
});

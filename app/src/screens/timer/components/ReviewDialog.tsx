import { informationCircleOutline } from 'ionicons/icons';
import { AlertDialogFrame, DialogMessage } from '../../../components/dialogs/AlertDialogFrame';
import { showDialog } from '../../../components/dialogs/showDialog';
import { config } from '../../../config';
import type { AppContext } from '../../../context';
import { deviceInfo } from '../../../platform/device';
import { Colors } from '../../../themes';
import { Utils } from '../../../utils/Utils';

export function reviewMessage(ios: boolean): string {
  return (
    "We thank you for your loyalty to Throney!\n\nIf you haven't already, we'd appreciate if you could leave us a review in the " +
    (ios ? 'App Store' : 'Play Store') +
    ".\n\nThis helps us keep the app running, but we won't be offended if you don't want to."
  );
}

/** The one-time request for a store review. */
export function ReviewDialog({ onClose }: { onClose: () => void }) {
  const ios = deviceInfo.get().isIOS();
  const reviewUs = () => {
    // Each phone build carries its own store's address (VITE_STORE_PAGE_URL).
    Utils.launchURL(config.storePageUrl).catch(() => undefined);
    onClose();
  };
  return (
    <AlertDialogFrame
      className="review-dialog"
      icon={informationCircleOutline}
      iconColor={Colors.INFO_BLUE}
      title="Please Review Us!"
      actions={[
        { label: 'NO THANKS', onTap: () => onClose() },
        { label: 'REVIEW US', onTap: reviewUs },
      ]}
    >
      <DialogMessage text={reviewMessage(ios)} />
    </AlertDialogFrame>
  );
}

/** Shows the review request; the promise completes when it has closed. */
export async function showReviewDialog(context: AppContext): Promise<void> {
  await showDialog<void>(context, (close) => <ReviewDialog onClose={() => close()} />);
}

import { IonIcon } from '@ionic/react';
import { informationCircleOutline } from 'ionicons/icons';
import { useDialogTitleId } from '../../../components/dialogs/DialogLayer';
import { showDialog } from '../../../components/dialogs/showDialog';
import { config } from '../../../config';
import { useAppContext, type AppContext } from '../../../context';
import { deviceInfo } from '../../../platform/device';
import { TextStyles } from '../../../text_styles';
import { argbToCss, Colors } from '../../../themes';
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
  const context = useAppContext();
  const titleId = useDialogTitleId();
  const ios = deviceInfo.get().isIOS();
  const reviewUs = () => {
    // Each phone build carries its own store's address (VITE_STORE_PAGE_URL).
    Utils.launchURL(config.storePageUrl).catch(() => undefined);
    onClose();
  };
  return (
    <div className="throney-alert review-dialog">
      <div className="throney-alert__title">
        <IonIcon
          icon={informationCircleOutline}
          aria-hidden="true"
          style={{ color: argbToCss(Colors.INFO_BLUE), flex: 'none', fontSize: 24 }}
        />
        <span id={titleId} style={{ ...TextStyles.dialogHeader(context), flex: 1, marginLeft: 8 }}>
          Please Review Us!
        </span>
      </div>
      <div className="throney-alert__body">
        <p className="throney-alert__message">{reviewMessage(ios)}</p>
      </div>
      <div className="throney-alert__actions">
        <button
          type="button"
          className="throney-text-button"
          style={TextStyles.dialogButton(context)}
          onClick={() => onClose()}
        >
          NO THANKS
        </button>
        <button
          type="button"
          className="throney-text-button"
          style={TextStyles.dialogButton(context)}
          onClick={reviewUs}
        >
          REVIEW US
        </button>
      </div>
    </div>
  );
}

/** Shows the review request; the promise completes when it has closed. */
export async function showReviewDialog(context: AppContext): Promise<void> {
  await showDialog<void>(context, (close) => <ReviewDialog onClose={() => close()} />);
}

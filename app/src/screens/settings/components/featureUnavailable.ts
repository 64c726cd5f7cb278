import { showInfoDialog } from '../../../components/dialogs/showDialog';
import { config } from '../../../config';
import type { AppContext } from '../../../context';

export const FEATURE_UNAVAILABLE_TITLE = 'Feature Unavailable';

/** Why the user name cannot be changed here, and whom to write to instead. */
export function featureUnavailableMessage(supportEmail: string = config.supportEmail): string {
  return [
    'Usernames currently cannot be changed automatically.',
    '',
    'If you need to change your username, please email support at:',
    '',
    `     ${supportEmail}`,
    '',
    'Sorry for the inconvenience.',
  ].join('\n');
}

export function showFeatureUnavailable(context: AppContext): Promise<void> {
  return showInfoDialog(context, FEATURE_UNAVAILABLE_TITLE, featureUnavailableMessage());
}

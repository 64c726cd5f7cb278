// What only the end of a break needs: the result, review and consent dialogs and the advertising service.
// The timer loads this module on demand, so the first screen does not carry it.
import type { AppContext } from '../../context';
import { ActivationApi } from '../../network/ActivationApi';
import { UserApi } from '../../network/UserApi';
import { AdService } from '../../services/AdService';
import { askAdConsent } from './components/AdConsentDialog';

export { showPoopDialog } from './components/PoopDialog';
export { PoopDialogOption } from './components/PoopDialogOption';
export { showReviewDialog } from './components/ReviewDialog';

export function createAdService(context: AppContext): AdService {
  return new AdService(new UserApi(), new ActivationApi(), context, askAdConsent);
}

import type { AppContext } from '../state/AppContext';
import { LoggedUserProvider } from '../data/LoggedUserProvider';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { BriskoFailedNetworkException, BriskoUnauthenticatedException } from '../network/exceptions';
import { PoopApi } from '../network/PoopApi';
import { UserApi } from '../network/UserApi';
import { fileSharer } from '../platform/file-share';
import { Utils } from '../utils/Utils';
import { AuthorizationService } from './AuthorizationService';

export const EXPORT_FILE_NAME = 'throney-breaks.csv';

/** The signed-in account's own data: a copy to take away, and its deletion. */
export class AccountDataService {
  constructor(
    private readonly _userApi: UserApi = new UserApi(),
    private readonly _poopApi: PoopApi = new PoopApi(),
    private readonly _forgetDeletedAccount: typeof AuthorizationService.forgetDeletedAccount = (
      username,
      context,
    ) => AuthorizationService.forgetDeletedAccount(username, context),
  ) {}

  /** Every break of the account as the service's CSV file, handed to the user (download or share sheet). */
  async exportBreaks(context: AppContext): Promise<void> {
    const text = await this._poopApi.exportBreaks(context);
    await fileSharer.get().share({ name: EXPORT_FILE_NAME, type: 'text/csv', text });
  }

  /**
   * Deletes the signed-in account on the service, confirmed with `password` (the stored generated one for the
   * anonymous account), then forgets it on the phone and signs in a fresh anonymous account. Fails as the
   * deletion call failed, and then leaves everything as it was; without a connection nothing is asked.
   */
  async deleteAccount(context: AppContext, password: string | undefined): Promise<void> {
    const record = await LoggedUserProvider.getLoggedUser();
    if (record?.username === undefined) throw new BriskoUnauthenticatedException();
    if (!(await Utils.hasInternet())) throw new BriskoFailedNetworkException();
    const confirmation =
      record.isOffline === 'true' ? await PreferenceProvider.getOfflinePassword() : password;
    await this._userApi.deleteAccount(confirmation ?? '', context);
    await this._forgetDeletedAccount(record.username, context);
  }
}

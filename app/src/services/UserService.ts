import type { AppContext } from '../state/AppContext';
import { PreferenceProvider } from '../data/PreferenceProvider';
import { BriskoFailedNetworkException } from '../network/exceptions';
import { UserApi } from '../network/UserApi';

export class UserService {
  constructor(private readonly _userApi: UserApi = new UserApi()) {}

  /** Has the service create an anonymous account and stores its credentials; fails when none was created. */
  async createAnonymousUser(context: AppContext): Promise<void> {
    const user = await this._userApi.registerOfflineAccount(context);
    if (!user) throw new BriskoFailedNetworkException('No anonymous account could be created');
    await PreferenceProvider.setOfflineUsername(user.username);
    await PreferenceProvider.setOfflinePassword(user.password);
  }
}

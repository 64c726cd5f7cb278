import { observer } from 'mobx-react-lite';
import { useAccountFlow } from '../AccountFlow';
import { BrandedPage } from '../components/BrandedPage';
import { PasswordReset } from './PasswordReset';

const LOGO_ASSET = 'assets/images/icon_only.png';

function ForgotPasswordScreenView() {
  const flow = useAccountFlow();
  return (
    <BrandedPage logoAsset={LOGO_ASSET} onBack={() => flow.openMainNavigation()}>
      <PasswordReset />
    </BrandedPage>
  );
}

/** The first screen of a password reset: logo, name and the address form; the back arrow leaves the reset. */
export const ForgotPasswordScreen = Object.assign(observer(ForgotPasswordScreenView), {
  _LOGO_ASSET: LOGO_ASSET,
});

export default ForgotPasswordScreen;

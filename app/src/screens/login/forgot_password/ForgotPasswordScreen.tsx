import { observer } from 'mobx-react-lite';
import { useAppContext } from '../../../context';
import { BrandedPage } from '../components/BrandedPage';
import { openMainNavigation } from '../routes';
import { PasswordReset } from './PasswordReset';

const LOGO_ASSET = 'assets/images/icon_only.png';

function ForgotPasswordScreenView() {
  const context = useAppContext();
  return (
    <BrandedPage logoAsset={LOGO_ASSET} onBack={() => openMainNavigation(context)}>
      <PasswordReset />
    </BrandedPage>
  );
}

/** The first screen of a password reset: logo, name and the address form; the back arrow leaves the reset. */
export const ForgotPasswordScreen = Object.assign(observer(ForgotPasswordScreenView), {
  _LOGO_ASSET: LOGO_ASSET,
});

export default ForgotPasswordScreen;

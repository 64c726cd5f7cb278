import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { IconButton } from '../../../components/IconButton';
import { useAppContext } from '../../../context';
import '../login.css';

/**
 * The frame of the entry screens of the account flows: the logo, "THRONEY" and the step below them, with the back
 * arrow over the top left corner.
 */
export const BrandedPage = observer(function BrandedPage({
  logoAsset,
  onBack,
  backDisabled = false,
  children,
}: {
  logoAsset: string;
  onBack: () => void;
  backDisabled?: boolean;
  children: ReactNode;
}) {
  const context = useAppContext();
  return (
    <div className="branded-page">
      {/* First in the document, as it is first on screen: keyboard and screen-reader users meet it before the form. */}
      <IconButton
        icon={arrowBack}
        label="Back"
        size={36}
        color="#ffffff"
        className="branded-page__back"
        disabled={backDisabled}
        onTap={onBack}
      />
      <div className="branded-page__scroll">
        <div className="branded-page__logo" style={{ height: context.screen.height * 0.4 }}>
          <img src={logoAsset} alt="" />
        </div>
        <h1 className="branded-page__name">THRONEY</h1>
        {children}
      </div>
    </div>
  );
});

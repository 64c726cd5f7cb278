import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { IconButton } from '../../../components/IconButton';
import { useFocusOnceLost } from '../../../components/focus/useFocusOnceLost';
import { usePageBack } from '../../../components/navigation/pageBack';
import { useAppContext } from '../../../context';
import '../login.css';

/** Lets the step on the page hold the back arrow (see `useHoldBack`). */
const HoldBack = createContext<(held: boolean) => void>(() => undefined);

/**
 * Holds the page's back arrow while `held`: while the step waits for the service, whose answer moves the flow on by
 * itself (a sign-in opens the main navigation, a mailed code the next screen). Leaving then started a main
 * navigation that the answer replaced moments later with the next page, during its start-up.
 */
export function useHoldBack(held: boolean): void {
  const hold = useContext(HoldBack);
  useEffect(() => {
    hold(held);
  }, [hold, held]);
  useEffect(() => () => hold(false), [hold]);
}

/**
 * The frame of the entry screens of the account flows: the logo, "THRONEY" and the step below them, with the back
 * arrow over the top left corner.
 */
export const BrandedPage = observer(function BrandedPage({
  logoAsset,
  onBack,
  children,
}: {
  logoAsset: string;
  onBack: () => void;
  children: ReactNode;
}) {
  const context = useAppContext();
  const [backHeld, holdBack] = useState(false);
  const scroller = useRef<HTMLDivElement>(null);
  // The button that opened the flow went with the page this one replaced. The address field, the step's first,
  // does not take the focus itself: a phone would raise its keyboard unasked.
  useFocusOnceLost(scroller);
  // Back (the phone's, the browser's, Escape) is this arrow, held as the arrow is.
  usePageBack(() => {
    if (backHeld) return false;
    onBack();
    return true;
  });
  return (
    <div className="branded-page">
      {/* First in the document, as it is first on screen: keyboard and screen-reader users meet it before the form. */}
      <IconButton
        icon={arrowBack}
        label="Back"
        size={36}
        color="#ffffff"
        className="branded-page__back"
        disabled={backHeld}
        onTap={() => {
          if (!backHeld) onBack();
        }}
      />
      {/* Focusable from code only: the place the focus starts at, from which Tab goes on to the form. */}
      <div className="branded-page__scroll" ref={scroller} tabIndex={-1}>
        <div className="branded-page__logo" style={{ height: context.screen.height * 0.4 }}>
          <img src={logoAsset} alt="" />
        </div>
        <h1 className="branded-page__name">THRONEY</h1>
        <HoldBack.Provider value={holdBack}>{children}</HoldBack.Provider>
      </div>
    </div>
  );
});

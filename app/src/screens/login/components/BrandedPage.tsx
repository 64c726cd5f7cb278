import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import {
  createContext,
  useContext,
  useEffect,
  useRef,
  useState,
  type ReactNode,
  type RefObject,
} from 'react';
import { IconButton } from '../../../components/IconButton';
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

/** How long a newly shown page waits for the page it replaced to let go of the focus. */
const FOCUS_WAIT_MS = 2_000;
const FOCUS_STEP_MS = 50;

/**
 * Gives `target` the focus once the page this one replaced has let go of it (the button that opened the flow
 * went with that page), unless a field of the step took it first or the user moved it meanwhile. The address
 * field, the step's first, does not take it itself: a phone would raise its keyboard unasked.
 */
function useFocusOnceShown(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    let waited = 0;
    const timer = setInterval(() => {
      waited += FOCUS_STEP_MS;
      const element = target.current;
      const active = document.activeElement;
      if (!element || element.contains(active) || waited > FOCUS_WAIT_MS) clearInterval(timer);
      else if (!active || active === document.body) {
        clearInterval(timer);
        element.focus({ preventScroll: true });
      }
    }, FOCUS_STEP_MS);
    return () => clearInterval(timer);
  }, [target]);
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
  useFocusOnceShown(scroller);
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

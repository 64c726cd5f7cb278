import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { useAppContext } from '../../context';
import { StateContainer } from '../../components/StateContainer';
import { useGlobalKey } from '../../state/GlobalKey';
import { TextStyles } from '../../text_styles';
import type { DashboardScreenProps } from '../main/tabScreens';
import { NotLoggedInHeader } from './components/NotLoggedInHeader';
import { WageField } from './components/WageField';
import { WageKindRadio } from './components/WageKindRadio';
import { DashboardScreenState } from './DashboardScreenState';
import './dashboard.css';

/** The "Dashboard" tab: the wage kind, the wage amount and whether the amount is hidden. */
export const DashboardScreen = observer(function DashboardScreen({ globalKey }: DashboardScreenProps) {
  const context = useAppContext();
  const [state] = useState(() => new DashboardScreenState());
  useGlobalKey(globalKey, state);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  const isOffline = StateContainer.of(context).isOffline;
  return (
    <div className="dashboard-screen">
      {isOffline === undefined || isOffline ? <NotLoggedInHeader /> : null}
      <h2 className="dashboard-screen__heading" style={TextStyles.dialogHeader(context)}>
        Your Wage
      </h2>
      <div className="dashboard-screen__wage">
        <fieldset className="dashboard-screen__kinds" aria-label="Wage kind">
          <WageKindRadio
            value="hourly"
            label="Hourly"
            selected={state.wagePreference === 'hourly'}
            disabled={!state.editable}
            onSelect={(value) => state.chooseWageKind(value)}
          />
          <WageKindRadio
            value="yearly"
            label="Salaried"
            selected={state.wagePreference === 'yearly'}
            disabled={!state.editable}
            onSelect={(value) => state.chooseWageKind(value)}
          />
        </fieldset>
        <WageField state={state} />
      </div>
      {/* The check box sets the flag it shows; a tap elsewhere on the row flips it. */}
      <div className="dashboard-screen__mask" onClick={() => state.toggleMaskWage()}>
        <span>Obscure Wage Field</span>
        <input
          type="checkbox"
          aria-label="Obscure Wage Field"
          checked={state.maskWage}
          onClick={(event) => event.stopPropagation()}
          onChange={(event) => state.setMaskWage(event.currentTarget.checked)}
        />
      </div>
    </div>
  );
});

export default DashboardScreen;

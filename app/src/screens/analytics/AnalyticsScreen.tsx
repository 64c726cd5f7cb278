import {
  IonContent,
  IonRefresher,
  IonRefresherContent,
  type RefresherEventDetail,
} from '../../components/ionicReact';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { useKeyboardScrolling } from '../../components/keyboardScrolling';
import { useAppContext } from '../../context';
import { useGlobalKey } from '../../state/GlobalKey';
import { TextStyles } from '../../text_styles';
import type { AnalyticsScreenProps } from '../main/tabScreens';
import { AnalyticsScreenState } from './AnalyticsScreenState';
import { GeneralStats } from './components/GeneralStats';
import { PieChart } from './components/PieChart';
import { CHART_NAMES } from './components/PieChartState';
import './analytics.css';

function InternetRequired({ state }: { state: AnalyticsScreenState }) {
  const context = useAppContext();
  return (
    <div className="analytics-offline">
      <h2 className="analytics-offline__title" style={TextStyles.chartTitle(context)}>
        Internet Required
      </h2>
      <button
        type="button"
        className="throney-raised-button analytics-offline__reload"
        style={{ fontSize: TextStyles.getScaledFontSize(context, 14) }}
        onClick={() => void state.reloadData()}
      >
        Reload
      </button>
    </div>
  );
}

/** The statistics tab: the general figures and the pies by day, length, time of day and season. */
const AnalyticsScreen = observer(function AnalyticsScreen({ globalKey }: AnalyticsScreenProps) {
  const context = useAppContext();
  const [state] = useState(() => new AnalyticsScreenState());
  const content = useRef<HTMLIonContentElement>(null);
  useKeyboardScrolling(content, 'Data Analysis');
  useGlobalKey(globalKey, state);
  useEffect(() => state.start(), [state]);

  return (
    <div className="analytics-screen">
      {/* Not the page's main landmark, which Ionic makes every content area: the page has its own. */}
      <IonContent role="none" ref={content} className="analytics-screen__content">
        <IonRefresher
          slot="fixed"
          pullMin={40}
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            void state.reloadData().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        {state.internet ? (
          <div className="analytics-list">
            <h1 className="analytics-list__title" style={TextStyles.dialogHeader(context)}>
              Data Analysis
            </h1>
            <GeneralStats handle={state.generalStatsKey} />
            {CHART_NAMES.map((name) => (
              <PieChart key={name} chartName={name} handle={state.chartKeys[name]} />
            ))}
          </div>
        ) : (
          <InternetRequired state={state} />
        )}
      </IonContent>
    </div>
  );
});

export default AnalyticsScreen;

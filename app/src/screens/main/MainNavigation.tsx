import { observer } from 'mobx-react-lite';
import {
  lazy,
  Suspense,
  useEffect,
  useLayoutEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ScreenErrorBoundary } from '../../components/ScreenErrorBoundary';
import { FullScreenScaffold } from '../../components/scaffolds/FullScreenScaffold';
import { useAppContext } from '../../context';
import { tellWhenSignedOutElsewhere } from './signedOutNotice';
import DashboardScreen from '../dashboard/DashboardScreen';
import TimerScreen from '../timer/TimerScreen';
import { interruptedFlowNotice, type InterruptedFlow } from '../login/interruptedFlow';
import { fetchLoginScreenCode } from '../login/openLoginScreen';
import { afterFirstScreen } from './afterFirstScreen';
import { BottomTabBar, tabId } from './BottomTabBar';
import { MainNavigationState, type StartupSequence, type TabScreenEntry } from './MainNavigationState';
import { SupportFooter } from './SupportFooter';
import type { ReloadableScreenState } from './tabScreens';
import type { GlobalKey } from '../../state/GlobalKey';

// Only the dashboard is part of the first screen; the other tabs' code is fetched once the first screen is up.
const loadLogs = () => import('../logs/LogsScreen');
const loadAnalytics = () => import('../analytics/AnalyticsScreen');
const loadSettings = () => import('../settings/SettingsScreen');
const LogsScreen = lazy(loadLogs);
const AnalyticsScreen = lazy(loadAnalytics);
const SettingsScreen = lazy(loadSettings);

const TAB_CODE_DELAY_MS = 300;

/**
 * Fetches the other tabs' code (and the login screen's, which the dashboard and Settings open) soon after the
 * first screen shows, while the service that serves the web build
 * is known to answer. Fetched on the first tap instead, a tab first opened after the service went away (on the
 * web, before the browser has its offline copy of the app) could not be shown until the app was restarted.
 */
function useTabCodeFetchedEarly(): void {
  useEffect(() => {
    const timer = setTimeout(() => {
      for (const load of [loadLogs, loadAnalytics, loadSettings, fetchLoginScreenCode]) {
        load().catch(() => undefined);
      }
    }, TAB_CODE_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
}
const RetiredScreen = lazy(() => import('../retired/RetiredScreen'));
const OpenElsewhereScreen = lazy(() => import('../notices/OpenElsewhereScreen'));

function tabScreen(entry: TabScreenEntry): ReactNode {
  switch (entry.kind) {
    case 'dashboard':
      return <DashboardScreen globalKey={entry.key as MainNavigationState['dashboardKey']} />;
    case 'logs':
      return <LogsScreen globalKey={entry.key as GlobalKey<ReloadableScreenState>} />;
    case 'analytics':
      return <AnalyticsScreen globalKey={entry.key as GlobalKey<ReloadableScreenState>} />;
    case 'settings':
      return <SettingsScreen globalKey={entry.key} />;
  }
}

const MainPage = observer(function MainPage({ state }: { state: MainNavigationState }) {
  const current = state.currentScreen;
  const context = useAppContext();
  useTabCodeFetchedEarly();
  useEffect(() => tellWhenSignedOutElsewhere(context), [context]);
  return (
    <div className="main-page">
      <section className="main-page__timer" aria-label="Timer">
        <ScreenErrorBoundary>
          <TimerScreen broadcast={state.broadcast} broadcastTimerChange={state.broadcastTimerChange} />
        </ScreenErrorBoundary>
      </section>
      <main className="main-page__main">
        {/* Focusable, so keyboard users can scroll a tab whose content has nothing to focus. */}
        <div
          id="main-tab-panel"
          role="tabpanel"
          tabIndex={0}
          aria-labelledby={tabId(state.currentIndex)}
          className="main-page__tab"
          data-tab={current?.kind}
        >
          {current ? (
            // Keyed by tab so a tab screen's own start-up runs again each time it is chosen (and a screen
            // that failed gets a fresh try).
            <ScreenErrorBoundary key={current.kind}>
              <Suspense fallback={null}>{tabScreen(current)}</Suspense>
            </ScreenErrorBoundary>
          ) : null}
        </div>
      </main>
      <SupportFooter beta={state.beta} />
      <BottomTabBar state={state} />
    </div>
  );
});

/** A whole page that only tells something, loaded when first needed. */
function NoticePage({ notice: Notice }: { notice: ComponentType }) {
  return (
    <FullScreenScaffold>
      <Suspense fallback={null}>
        <Notice />
      </Suspense>
    </FullScreenScaffold>
  );
}

/**
 * The root screen: a bare page under the loading dialog while the start-up sequence runs, then the notice
 * that the app is open elsewhere, the retired page, or the main page with the timer band, the selected tab,
 * the footer and the tab bar.
 */
export const MainNavigation = observer(function MainNavigation({
  startupSequence,
  interruptedFlow,
}: {
  /** Replaces the start-up sequence (tests only). */
  startupSequence?: StartupSequence;
  /** The account flow a reload cut short: the app opens on the tab it started from and says so. */
  interruptedFlow?: InterruptedFlow;
}) {
  const context = useAppContext();
  const [state] = useState(() => {
    const created = new MainNavigationState(context, startupSequence);
    if (interruptedFlow) created.startOn(interruptedFlow.from);
    return created;
  });
  // Before the first paint, so the start-up sequence is not held back by a frame.
  useLayoutEffect(() => state.start(), [state]);
  useEffect(() => {
    if (!state.loaded) return;
    afterFirstScreen(context);
    if (interruptedFlow) context.snackBar.show(interruptedFlowNotice(interruptedFlow.step));
  }, [state.loaded, context, interruptedFlow]);

  if (state.openElsewhere) return <NoticePage notice={OpenElsewhereScreen} />;
  if (!state.loaded) {
    return (
      <FullScreenScaffold>
        <div style={{ height: 10 }} />
      </FullScreenScaffold>
    );
  }
  if (state.retired) return <NoticePage notice={RetiredScreen} />;
  return <MainPage state={state} />;
});

export default MainNavigation;

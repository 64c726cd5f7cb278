import { Icon } from '../../components/elements/Icon';
import { Spinner } from '../../components/elements/Spinner';
import { useFocusOnceLost } from '../../components/focus/useFocusOnceLost';
import { save } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AppContext } from '../../context';
import { useAppContext } from '../../context';
import { useGlobalKey } from '../../state/GlobalKey';
import { TextStyles } from '../../text_styles';
import type { LogsScreenProps } from '../main/tabScreens';
import { logsDialogs } from './components/logsDialogs';
import { PoopLog } from './components/PoopLog';
import { VirtualList } from './components/VirtualList';
import { WaitingPoopsNotice } from './components/WaitingPoopsNotice';
import { LogsScreenState, type LogEntry } from './LogsScreenState';
import { useFocusAcrossReloads } from './focusAcrossReloads';
import './logs.css';

const LINE_HEIGHT = 1.3;

/** Every entry takes the height of a break's row: 12 above and below, the money and length lines, the divider. */
function rowHeight(context: AppContext): number {
  const lines = TextStyles.logTitle(context).fontSize + TextStyles.logSubtitle(context).fontSize;
  return Math.ceil(12 + lines * LINE_HEIGHT + 12 + 2);
}

function NotConnected({ state }: { state: LogsScreenState }) {
  const context = useAppContext();
  // It replaces the list, and with it the row or dialog that had the focus (a break deleted while offline).
  const reload = useRef<HTMLButtonElement>(null);
  useFocusOnceLost(reload);
  return (
    // Announced when it replaces the list: the focus is elsewhere, and nothing else tells a screen reader.
    <div className="logs-notice" role="status">
      <h2 className="logs-notice__title" style={TextStyles.chartTitle(context)}>
        Could Not Connect to Server
      </h2>
      <p className="logs-notice__text">
        Any poops made offline will be saved and backed up next time you have internet connection
      </p>
      <WaitingPoopsNotice />
      <button
        ref={reload}
        type="button"
        className="throney-raised-button"
        style={{ fontSize: TextStyles.getScaledFontSize(context, 14) }}
        onClick={() => void state.reloadData()}
      >
        Reload
      </button>
    </div>
  );
}

const Entry = observer(function Entry({ entry, state }: { entry: LogEntry; state: LogsScreenState }) {
  const context = useAppContext();
  const reloadData = useCallback(() => state.reloadData(), [state]);
  switch (entry.kind) {
    case 'loadingMore':
      return (
        <div className="logs-entry logs-entry--busy" role="status" aria-label="Loading more poops">
          <Spinner className="logs-entry__spinner" />
        </div>
      );
    case 'noPoops':
      return (
        <div
          className="logs-entry logs-entry--empty"
          style={{ fontSize: TextStyles.getScaledFontSize(context, 20) }}
        >
          No Poops
        </div>
      );
    case 'poop':
      return <PoopLog poop={entry.poop} reloadData={reloadData} dialogs={state.dialogs} />;
  }
});

/** The logs tab: the account's breaks, newest as the service orders them, loaded page by page. */
const LogsScreen = observer(function LogsScreen({ globalKey }: LogsScreenProps) {
  const context = useAppContext();
  const [state] = useState(() => new LogsScreenState(context, logsDialogs));
  useGlobalKey(globalKey, state);
  useEffect(() => state.start(), [state]);
  const listShown = !state.notConnected && !state.loading;
  const focus = useFocusAcrossReloads(listShown);

  if (state.notConnected) return <NotConnected state={state} />;
  if (state.loading) return <div style={{ height: 10 }} />;

  const entries = state.entries;
  return (
    <div className="logs-screen" ref={focus.screen} onFocus={focus.onFocus}>
      <h1 className="logs-screen__title" style={TextStyles.dialogHeader(context)}>
        Poop Logs
      </h1>
      <button type="button" className="logs-screen__manual" onClick={() => void state.logManualPoop()}>
        <Icon icon={save} aria-hidden="true" />
        <span>Log Manual Poop</span>
      </button>
      <WaitingPoopsNotice />
      <VirtualList
        label="Poop Logs"
        count={entries.length}
        rowHeight={rowHeight(context)}
        renderRow={(index) => <Entry entry={entries[index]} state={state} />}
        onScroll={(position) => state.onScroll(position)}
        onRefresh={() => state.reloadData()}
      />
    </div>
  );
});

export default LogsScreen;

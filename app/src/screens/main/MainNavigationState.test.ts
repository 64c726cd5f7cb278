import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ErrorDialog } from '../../components/dialogs/ErrorDialog';
import { InterruptingLoaderDialog } from '../../components/dialogs/InterruptingLoaderDialog';
import { createTestContext } from '../../testing/createTestContext';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import { STORAGE_HELD_ELSEWHERE } from '../../platform/sqlite';
import { MainNavigationState, type StartupSequence } from './MainNavigationState';
import { StartupFailure } from './StartupFailure';
import { FakeAppTabLock } from '../../platform/tab-lock/fake';
import { TabClaim } from './tabClaim';

const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

async function until(condition: () => boolean): Promise<void> {
  for (let turn = 0; turn < 100 && !condition(); turn += 1) await nextTurn();
  expect(condition()).toBe(true);
}
const typeOf = (element: unknown) => (element as { type?: unknown } | null)?.type;

function deferred() {
  let resolve!: () => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<void>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

class Recorder {
  calls: string[] = [];
  reloadData = () => void this.calls.push('reloadData');
  refreshWageField = () => void this.calls.push('refreshWageField');
}

describe('MainNavigationState start', () => {
  beforeEach(() => LoadingDialogManager.resetForTesting());
  afterEach(() => LoadingDialogManager.resetForTesting());

  it('in a second tab shows only the notice, and starts by itself once the first tab has closed', async () => {
    const context = createTestContext();
    const lock = new FakeAppTabLock(true);
    const claim = new TabClaim(lock);
    let sequences = 0;
    const state = new MainNavigationState(
      context,
      async () => void (sequences += 1),
      () => claim,
    );
    state.start();
    await until(() => state.openElsewhere);
    await until(() => context.dialogs.top === undefined);
    await nextTurn();
    expect([sequences, state.loaded]).toEqual([0, false]);

    lock.release();
    await until(() => state.loaded);
    expect([sequences, state.openElsewhere]).toEqual([1, false]);
    await until(() => context.dialogs.top === undefined);
  });

  it('covers the screen with "Loading" while the sequence runs, then loads and closes it', async () => {
    const context = createTestContext();
    const sequence = deferred();
    let startedWith: unknown;
    const state = new MainNavigationState(context, (ctx, root) => {
      startedWith = [ctx, root];
      return sequence.promise;
    });
    state.start();
    expect(startedWith).toBeUndefined(); // the sequence starts on the next turn, not inside start()
    await nextTurn();
    await nextTurn();
    expect(startedWith).toEqual([context, state]);
    expect(typeOf(context.dialogs.top?.element)).toBe(InterruptingLoaderDialog);
    expect(state.loaded).toBe(false);
    expect(state.screens.map((screen) => screen.kind)).toEqual([
      'dashboard',
      'logs',
      'analytics',
      'settings',
    ]);
    expect(state.screens.map((screen) => screen.key)).toEqual([
      state.dashboardKey,
      state.logsKey,
      state.analyticsKey,
      state.settingsKey,
    ]);

    sequence.resolve();
    await nextTurn();
    expect(state.loaded).toBe(true);
    expect(context.dialogs.hasOpenDialog).toBe(false);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
  });

  it('runs the sequence once however often it is asked to start', async () => {
    const context = createTestContext();
    let runs = 0;
    const state = new MainNavigationState(context, async () => void (runs += 1));
    state.start();
    state.start();
    await nextTurn();
    await nextTurn();
    expect(runs).toBe(1);
  });

  it('keeps the flags the sequence sets', async () => {
    const context = createTestContext();
    const sequence: StartupSequence = async (_ctx, root) => {
      root.markBeta();
      root.markRetired();
    };
    const state = new MainNavigationState(context, sequence);
    state.start();
    await nextTurn();
    await nextTurn();
    expect({ loaded: state.loaded, beta: state.beta, retired: state.retired }).toEqual({
      loaded: true,
      beta: true,
      retired: true,
    });
  });

  const heldElsewhere = Object.assign(new Error('in use by another page'), { name: STORAGE_HELD_ELSEWHERE });
  it.each<[string, Error, boolean, unknown[]]>([
    ['a failing sequence opens the app and says so', new Error('database unavailable'), false, [ErrorDialog]],
    [
      'a failed step opens the app and says so',
      new StartupFailure([{ step: 'legacy databases', error: new Error('unreadable') }]),
      false,
      [ErrorDialog],
    ],
    [
      'a database held by another page shows only the notice',
      new StartupFailure([
        { step: 'local database', error: heldElsewhere },
        { step: 'signed-in user', error: new Error('The local database is not open') },
      ]),
      true,
      [],
    ],
  ])('%s, without the loading dialog', async (_case, failure, openElsewhere, dialogs) => {
    const context = createTestContext();
    const state = new MainNavigationState(context, async () => {
      throw failure;
    });
    state.start();
    await nextTurn();
    await nextTurn();
    expect([state.loaded, state.openElsewhere]).toEqual([true, openElsewhere]);
    expect(LoadingDialogManager.dialogOpen).toBe(false);
    expect(context.dialogs.open.map((entry) => typeOf(entry.element))).toEqual(dialogs);
  });
});

describe('MainNavigationState tabs and notices', () => {
  it('a tap on the selected tab changes nothing; another tab is selected', () => {
    const state = new MainNavigationState(createTestContext(), async () => {});
    const changes: number[] = [];
    const stop = reaction(
      () => state.currentIndex,
      (index) => changes.push(index),
    );
    state.selectTab(0);
    state.selectTab(1);
    state.selectTab(1);
    state.selectTab(3);
    stop();
    expect(changes).toEqual([1, 3]);
  });

  it.each([
    ['dashboard', [], [], []],
    ['logs', ['reloadData'], [], []],
    ['analytics', [], ['reloadData'], []],
  ] as const)(
    'broadcast with the %s screen mounted reloads only what is mounted',
    (mounted, logs, analytics, dashboard) => {
      const state = new MainNavigationState(createTestContext(), async () => {});
      const screens = { logs: new Recorder(), analytics: new Recorder(), dashboard: new Recorder() };
      if (mounted === 'logs') state.logsKey.currentState = screens.logs;
      if (mounted === 'analytics') state.analyticsKey.currentState = screens.analytics;
      if (mounted === 'dashboard') state.dashboardKey.currentState = screens.dashboard;
      state.broadcast();
      expect(screens.logs.calls).toEqual(logs);
      expect(screens.analytics.calls).toEqual(analytics);
      expect(screens.dashboard.calls).toEqual(dashboard);
    },
  );

  it('broadcastTimerChange refreshes a mounted dashboard and skips one that is not', () => {
    const state = new MainNavigationState(createTestContext(), async () => {});
    const dashboard = new Recorder();
    state.broadcastTimerChange(); // settings selected: nothing mounted, nothing happens
    state.dashboardKey.currentState = dashboard;
    state.broadcastTimerChange();
    expect(dashboard.calls).toEqual(['refreshWageField']);
  });
});

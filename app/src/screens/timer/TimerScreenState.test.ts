import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PoopsProvider } from '../../data/PoopsProvider';
import { PreferenceKeys, type FlagText } from '../../data/PreferenceKeys';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { advertising } from '../../platform/ads';
import { FakeAdvertising } from '../../platform/ads/fake';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import type { PoopDialogProps } from './components/PoopDialog';
import { AD_THRESHOLD } from '../../services/AdService';
import { AdConsentDialogOption } from './components/AdConsentDialogOption';
import { PoopDialogOption } from './components/PoopDialogOption';
import { startScriptedThroney, type ScriptedThroney } from './testing/scriptedThroney';
import { openDialogNames, settle, topDialogProps, until } from './testing/waiting';
import { StateContainer } from '../../components/StateContainer';
import { TICK_MS, TimerScreenState } from './TimerScreenState';

interface Ticker {
  periodMs: number;
  tick: () => void;
  cancelled: boolean;
}

let throney: ScriptedThroney;
let now: number;
let tickers: Ticker[];
let broadcasts: number;
let timerChanges: Array<boolean | undefined>;
let ads: FakeAdvertising;

const START = 1_700_000_000_000;

beforeEach(async () => {
  throney = await startScriptedThroney();
  now = START;
  tickers = [];
  broadcasts = 0;
  timerChanges = [];
  ads = new FakeAdvertising();
  advertising.replace(ads);
  LoadingDialogManager.resetForTesting();
});

afterEach(async () => {
  vi.restoreAllMocks();
  advertising.replace();
  LoadingDialogManager.resetForTesting();
  await throney.close();
});

function createState(): TimerScreenState {
  return new TimerScreenState(
    throney.context,
    () => (broadcasts += 1),
    // What the dashboard would read when told the timer changed.
    () => void PreferenceProvider.isCounting().then((running) => timerChanges.push(running)),
    {
      now: () => now,
      every: (periodMs, tick) => {
        const ticker: Ticker = { periodMs, tick, cancelled: false };
        tickers.push(ticker);
        return () => (ticker.cancelled = true);
      },
      dismissKeyboard: () => undefined,
    },
  );
}

function runningTickers(): Ticker[] {
  return tickers.filter((ticker) => !ticker.cancelled);
}

/** Moves the clock and lets every running ticker fire once, waiting for the refresh it starts. */
async function tickAfter(ms: number, state: TimerScreenState): Promise<void> {
  now += ms;
  const elapsedBefore = state.elapsed;
  runningTickers().forEach((ticker) => ticker.tick());
  await until(() => state.elapsed !== elapsedBefore || !state.counting, 'a tick');
}

async function hourlyWage(wage: string): Promise<void> {
  await PreferenceProvider.setWage(wage);
  await PreferenceProvider.setWagePreference('hourly');
}

async function mounted(): Promise<TimerScreenState> {
  const state = createState();
  state.mount();
  await settle();
  return state;
}

async function startBreak(state: TimerScreenState): Promise<void> {
  await state.tap();
  await until(() => runningTickers().length === 1, 'the ticker');
}

/** Stops the running break and waits for its result dialog. */
async function stopBreak(state: TimerScreenState): Promise<PoopDialogProps> {
  await state.tap();
  await until(() => openDialogNames(throney.context.dialogs).includes('PoopDialog'), 'the result dialog');
  return topDialogProps<PoopDialogProps>(throney.context.dialogs)!;
}

function answerResult(option: PoopDialogOption): void {
  throney.context.dialogs.top!.close(option);
}

/** Times a break of `lengthMs` on a freshly mounted band and answers its result with SAVE. */
async function saveBreakOf(lengthMs: number): Promise<TimerScreenState> {
  const state = await mounted();
  await startBreak(state);
  now += lengthMs;
  await stopBreak(state);
  answerResult(PoopDialogOption.SAVE);
  return state;
}

describe('starting without a wage', () => {
  it.each([
    ['no wage stored', undefined],
    ['a cleared wage field', ''],
  ])('%s: shows "Enter Wage", stores nothing and stays stopped', async (_case, wage) => {
    if (wage !== undefined) await PreferenceProvider.setWage(wage);
    const state = await mounted();

    await state.tap();

    expect(topDialogProps(throney.context.dialogs)).toMatchObject({
      title: 'Enter Wage',
      message: 'Please enter your wage in order to begin the Throney timer',
    });
    expect(await PreferenceProvider.getPreference(PreferenceKeys.isCounting)).toBeUndefined();
    expect(await PreferenceProvider.getPreference(PreferenceKeys.poopStartTimeMillis)).toBeUndefined();
    expect([state.counting, state.durationText, state.wageText, state.clickText]).toEqual([
      false,
      '00:00:00',
      '$0.00',
      'CLICK TO START',
    ]);
    expect(tickers).toHaveLength(0);
    expect(timerChanges).toEqual([]);
  });
});

describe('a break from start to result', () => {
  it('stores the start, pushes the wage, ticks from the stored start and hands the length to the dialog', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    expect(tickers).toHaveLength(0);

    await startBreak(state);

    expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(START);
    expect(await PreferenceProvider.isCounting()).toBe(true);
    await until(() => timerChanges.length === 1, 'the timer change');
    expect(timerChanges).toEqual([true]);
    expect(state.clickText).toBe('CLICK TO STOP');
    expect(runningTickers()[0].periodMs).toBe(TICK_MS);
    await until(() => throney.bodies('POST /throney/user/profile').length === 1, 'the wage push');
    expect(throney.bodies('POST /throney/user/profile')).toEqual([
      { wage: '$36.00', wagePreference: 'hourly' },
    ]);

    await tickAfter(10_000, state);
    expect([state.durationText, state.wageText]).toEqual(['00:00:10', '$0.10']);

    now += 3_200;
    const result = await stopBreak(state);

    expect(result).toMatchObject({ lengthText: '00:00:13', earnedText: '$0.13' });
    expect(runningTickers()).toHaveLength(0);
    expect(await PreferenceProvider.isCounting()).toBe(false);
    await until(() => timerChanges.length === 2, 'the second timer change');
    expect(timerChanges).toEqual([true, false]);
    // The band keeps its last ticked values until the next start.
    expect([state.counting, state.durationText, state.clickText]).toEqual([
      false,
      '00:00:10',
      'CLICK TO START',
    ]);
  });

  it('saves the exact length and money, not the rounded texts, and then tells the other screens', async () => {
    await hourlyWage('$36.00'); // one cent a second
    const state = await mounted();
    await startBreak(state);
    now += 90_600;

    const result = await stopBreak(state);
    expect(result).toMatchObject({ lengthText: '00:01:30', earnedText: '$0.90' });
    answerResult(PoopDialogOption.SAVE);

    await until(() => broadcasts === 1, 'the broadcast');
    const [saved] = throney.bodies('PUT /throney/poop') as Array<Record<string, string>>;
    expect(saved).toMatchObject({
      dateMillis: String(START),
      lengthMillis: '90600',
      timezone: 'Europe/Berlin',
    });
    // Fractional seconds count: 90.6 s at one cent a second, not the $0.90 of the dialog.
    expect(Number(saved.money)).toBeCloseTo(0.906, 12);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
    expect(await PreferenceProvider.getPoopsSinceLastReviewPopup()).toBe(1);
    expect(await PreferenceProvider.getPoopsSinceLastAd()).toBe(1);
  });

  it('counts a clock set back past the start as no time at all, and saves a break the service takes', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await startBreak(state);
    await tickAfter(5_000, state);

    await tickAfter(-3_600_000, state);
    expect([state.durationText, state.wageText]).toEqual(['00:00:00', '$0.00']);

    const result = await stopBreak(state);
    expect(result).toMatchObject({ lengthText: '00:00:00', earnedText: '$0.00' });
    answerResult(PoopDialogOption.SAVE);
    await until(() => broadcasts === 1, 'the broadcast');
    expect(throney.bodies('PUT /throney/poop')).toMatchObject([{ lengthMillis: '0', money: '0.0' }]);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
  });

  it('keeps a saved break on the device when the service does not take it', async () => {
    await hourlyWage('$36.00');
    throney.state.poopStatus = 500;
    await saveBreakOf(5_000);

    await until(() => broadcasts === 1, 'the broadcast');
    expect(
      (await PoopsProvider.getAllLocalPoops(10)).map((poop) => [poop.startTimeMillis, poop.length]),
    ).toEqual([[START, 5_000]]);
  });

  it('says the break was not saved when neither the device nor the service kept it', async () => {
    await hourlyWage('$36.00');
    throney.state.poopStatus = 500;
    // A first start in a browser whose local database file could not be created (SQLite did not load).
    vi.spyOn(PoopsProvider, 'saveLocalPoop').mockResolvedValue(undefined);
    await saveBreakOf(5_000);

    await until(() => openDialogNames(throney.context.dialogs).includes('ErrorDialog'), 'the error dialog');
    expect(topDialogProps<{ title: string }>(throney.context.dialogs)?.title).toBe('Break Not Saved');
    expect(broadcasts).toBe(0);
  });

  it('keeps a saved break on the device while the consent question is open, and sends it once answered', async () => {
    await hourlyWage('$36.00');
    await PreferenceProvider.updatePoopsSinceLastAd(AD_THRESHOLD);
    throney.state.profile = { username: 'anon-1', offlineUser: true, currentConsentStatus: 'NOT_ASKED' };
    await saveBreakOf(5_000);

    // Closing the app now loses nothing: the next start sends what is on the device.
    await until(() => openDialogNames(throney.context.dialogs).includes('AdConsentDialog'), 'the question');
    expect((await PoopsProvider.getAllLocalPoops(10)).map((poop) => poop.startTimeMillis)).toEqual([START]);
    expect(throney.bodies('PUT /throney/poop')).toEqual([]);

    throney.context.dialogs.top!.close(AdConsentDialogOption.REVOKE);
    await until(() => broadcasts === 1, 'the broadcast');
    expect(throney.bodies('PUT /throney/poop')).toHaveLength(1);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
  });

  it('drops a discarded break: nothing stored or sent, no counter moves, no reload', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await startBreak(state);
    now += 5_000;
    await stopBreak(state);

    answerResult(PoopDialogOption.DISCARD);
    await settle(50);

    expect(throney.calls().filter((call) => call.startsWith('PUT'))).toEqual([]);
    expect(await PoopsProvider.getAllLocalPoops(10)).toEqual([]);
    expect(await PreferenceProvider.getPreference(PreferenceKeys.poopsSinceReviewPopup)).toBeUndefined();
    expect(await PreferenceProvider.getPreference(PreferenceKeys.poopsSinceLastAd)).toBeUndefined();
    expect(broadcasts).toBe(0);
  });

  it('ignores a tick that was still reading when the break was stopped', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await startBreak(state);
    await tickAfter(2_000, state);
    const lateTick = runningTickers()[0].tick;

    now += 5_000;
    const stopping = state.tap();
    lateTick();
    await stopping;
    await settle();

    expect(state.durationText).toBe('00:00:02');
  });
});

describe('taps while storage is still answering', () => {
  it('a burst of taps on a stopped band starts one break with one ticker', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();

    await Promise.all([state.tap(), state.tap(), state.tap()]);
    await settle(50);

    expect(tickers).toHaveLength(1);
    expect(state.counting).toBe(true);
    expect(openDialogNames(throney.context.dialogs)).toEqual([]);
  });

  /** Holds every write of the running flag until the returned function is called. */
  function holdRunningFlagWrites() {
    const held: Array<() => void> = [];
    const write = PreferenceProvider.setCounting.bind(PreferenceProvider);
    vi.spyOn(PreferenceProvider, 'setCounting').mockImplementation(async (value) => {
      await new Promise<void>((resolve) => held.push(resolve));
      await write(value);
    });
    return {
      waiting: () => held.length > 0,
      release: () => held.splice(0).forEach((resume) => resume()),
    };
  }

  it.each([
    ['the start', false],
    ['the stop', true],
  ])(
    'a tap while %s is being stored changes nothing: storage and band agree afterwards',
    async (_case, running) => {
      await hourlyWage('$36.00');
      const state = await mounted();
      if (running) await startBreak(state);
      const writes = holdRunningFlagWrites();

      const first = state.tap();
      await until(writes.waiting, 'the running flag to be written');
      // The band still shows what the first tap is changing, and the tap on it is not a second change.
      expect(state.counting).toBe(running);
      await state.tap();
      writes.release();
      await first;
      await settle(50);

      expect(await PreferenceProvider.isCounting()).toBe(!running);
      expect(state.counting).toBe(!running);
      expect(runningTickers()).toHaveLength(running ? 0 : 1);
      expect(openDialogNames(throney.context.dialogs).filter((name) => name === 'PoopDialog')).toHaveLength(
        running ? 1 : 0,
      );
    },
  );

  it('a start whose storage answers late is timed from the tap, as the stop is', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    // On a first start in a browser the local database is still being created when the first tap can come.
    const read = PreferenceProvider.getWage.bind(PreferenceProvider);
    vi.spyOn(PreferenceProvider, 'getWage').mockImplementation(async () => {
      now += 3_000;
      return read();
    });

    await startBreak(state);

    expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(START);
  });

  it('a stop right after the start leaves no ticker behind once the wage is known', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await state.tap();
    // Stop before the wage per second (and so the ticker) has been computed.
    await state.tap();
    await until(() => openDialogNames(throney.context.dialogs).includes('PoopDialog'), 'the result dialog');
    await settle(50);

    expect(runningTickers()).toHaveLength(0);
    expect(await PreferenceProvider.isCounting()).toBe(false);
  });
});

describe('a break that was running when the app closed', () => {
  it('resumes counting from the stored start', async () => {
    await hourlyWage('$36.00');
    await PreferenceProvider.setPoopStartTimeMillis(START - 10 * 60_000);
    await PreferenceProvider.setCounting(true);

    const state = await mounted();
    await until(() => runningTickers().length === 1, 'the ticker');
    expect(state.clickText).toBe('CLICK TO STOP');

    await tickAfter(TICK_MS, state);
    expect(state.durationText).toBe('00:10:00');
    expect(state.wageText).toBe('$6.00');
  });

  it('is stopped, with the wage dialog, when no wage is stored', async () => {
    await PreferenceProvider.setCounting(true);

    const state = await mounted();
    await until(() => timerChanges.length === 1, 'the timer change');

    expect(timerChanges).toEqual([false]);
    expect(await PreferenceProvider.isCounting()).toBe(false);
    expect(state.clickText).toBe('CLICK TO START');
    expect(topDialogProps(throney.context.dialogs)).toMatchObject({ title: 'Enter Wage' });
    expect(tickers).toHaveLength(0);
  });

  it('keeps running in storage when the band goes away, without a ticker', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await startBreak(state);

    state.unmount();

    expect(runningTickers()).toHaveLength(0);
    expect(await PreferenceProvider.isCounting()).toBe(true);
    expect(await PreferenceProvider.getPoopStartTimeMillis()).toBe(START);
  });
});

describe('a result that was on screen when the app closed', () => {
  /** Stops a 5 s break and leaves its result unanswered, as when the app is closed under the dialog. */
  async function closedUnderTheResult(): Promise<void> {
    await hourlyWage('$36.00');
    const first = await mounted();
    await startBreak(first);
    now += 5_000;
    await stopBreak(first);
    first.unmount();
    throney.context.dialogs.entries.clear();
  }

  it('is shown again at the next start; SAVE stores the break once', async () => {
    await closedUnderTheResult();
    expect(await PreferenceProvider.isCounting()).toBe(false);

    const next = await mounted();
    await until(() => openDialogNames(throney.context.dialogs).includes('PoopDialog'), 'the result again');
    expect(topDialogProps<PoopDialogProps>(throney.context.dialogs)).toMatchObject({
      lengthText: '00:00:05',
      earnedText: '$0.05',
    });
    expect([next.durationText, next.clickText]).toEqual(['00:00:05', 'CLICK TO START']);
    answerResult(PoopDialogOption.SAVE);
    await until(() => broadcasts === 1, 'the broadcast');
    expect(throney.bodies('PUT /throney/poop')).toMatchObject([
      { dateMillis: String(START), lengthMillis: '5000' },
    ]);

    next.unmount();
    await mounted();
    await settle(50);
    expect(openDialogNames(throney.context.dialogs)).toEqual([]);
  });

  it('is forgotten once discarded', async () => {
    await closedUnderTheResult();
    await mounted();
    await until(() => openDialogNames(throney.context.dialogs).includes('PoopDialog'), 'the result again');
    answerResult(PoopDialogOption.DISCARD);
    await settle(50);

    await mounted();
    await settle(50);
    expect(openDialogNames(throney.context.dialogs)).toEqual([]);
    expect(throney.calls().filter((call) => call.startsWith('PUT'))).toEqual([]);
  });

  it('of an e-mail account waits for that account when the phone has been signed out of it', async () => {
    const user = StateContainer.of(throney.context);
    user.updateUserInfo({ newUser: { username: 'a@b.c', isOffline: 'false' } });
    await closedUnderTheResult();

    for (const next of [null, { username: 'd@e.f', isOffline: 'false' }]) {
      user.updateUserInfo({ newUser: next });
      const elsewhere = await mounted();
      await settle(50);
      expect(openDialogNames(throney.context.dialogs)).toEqual([]);
      elsewhere.unmount();
    }

    user.updateUserInfo({ newUser: { username: 'a@b.c', isOffline: 'false' } });
    await mounted();
    await until(() => openDialogNames(throney.context.dialogs).includes('PoopDialog'), 'the result again');
  });

  it('is not offered twice while its dialog is still up', async () => {
    await hourlyWage('$36.00');
    const state = await mounted();
    await startBreak(state);
    now += 5_000;
    await stopBreak(state);
    state.unmount();

    await mounted();
    await settle(50);
    expect(openDialogNames(throney.context.dialogs).filter((name) => name === 'PoopDialog')).toHaveLength(1);
  });
});

describe('the review request', () => {
  async function saveOneBreak(): Promise<TimerScreenState> {
    await hourlyWage('$36.00');
    return saveBreakOf(5_000);
  }

  it('comes with the 27th saved break instead of an advertisement, and the break is saved under it', async () => {
    await PreferenceProvider.savePreference(PreferenceKeys.poopsSinceReviewPopup, '26');
    await PreferenceProvider.updatePoopsSinceLastAd(2);
    throney.state.profile = { currentConsentStatus: 'CONSENTED' };

    await saveOneBreak();
    await until(() => broadcasts === 1, 'the broadcast');

    expect(openDialogNames(throney.context.dialogs)).toEqual(['ReviewDialog']);
    expect(await PreferenceProvider.hasShownReviewPopup()).toBe(true);
    expect(throney.bodies('PUT /throney/poop')).toHaveLength(1);
    expect(ads.requests).toHaveLength(0);
    expect(await PreferenceProvider.getPoopsSinceLastAd()).toBe(2);
  });

  it.each<[string, { count: string; shown: FlagText }, string, number]>([
    ['before it is due', { count: '25', shown: 'false' }, '26', 1],
    ['once it has been shown', { count: '3', shown: 'true' }, '3', 1],
  ])(
    '%s the counter moves as it should and the advertisement step runs',
    async (_case, stored, counter, adSteps) => {
      await PreferenceProvider.savePreference(PreferenceKeys.poopsSinceReviewPopup, stored.count);
      await PreferenceProvider.savePreference(PreferenceKeys.hasShownReviewPopup, stored.shown);

      await saveOneBreak();
      await until(() => broadcasts === 1, 'the broadcast');

      expect(await PreferenceProvider.getPreference(PreferenceKeys.poopsSinceReviewPopup)).toBe(counter);
      expect(await PreferenceProvider.getPoopsSinceLastAd()).toBe(adSteps);
      expect(openDialogNames(throney.context.dialogs)).not.toContain('ReviewDialog');
    },
  );
});

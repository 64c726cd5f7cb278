import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppContext } from '../../context';
import { PoopDto } from '../../network/dto/PoopDto';
import { PoopPageDto } from '../../network/dto/PoopPageDto';
import { BriskoFailedNetworkException } from '../../network/exceptions';
import { PoopApi } from '../../network/PoopApi';
import { PoopService } from '../../services/PoopService';
import { createTestContext } from '../../testing/createTestContext';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import type { LogsDialogs } from './LogsDialogs';
import { isAtScrollEnd, LogsScreenState } from './LogsScreenState';
import { PoopLogDialogOption } from './components/PoopLogDialogOption';
import { PoopLogState } from './components/PoopLogState';

function poop(timeMillis: number): PoopDto {
  return PoopDto.fromJson({
    timeMillis,
    lengthMillis: 60_000,
    money: 1.5,
    dayOfWeek: 2,
    hourOfDay: 9,
    minuteOfHour: 3,
  });
}

interface PendingRequest {
  key: string | null | undefined;
  answer(page: PoopPageDto | undefined): void;
  fail(error: unknown): void;
}

/** A break endpoint whose every page request waits until the test answers it. */
class ScriptedPoopApi extends PoopApi {
  readonly requests: PendingRequest[] = [];
  readonly deleted: number[] = [];

  override getPoops(key: string | null | undefined): Promise<PoopPageDto | undefined> {
    return new Promise((resolve, reject) => this.requests.push({ key, answer: resolve, fail: reject }));
  }

  override async deletePoop(timeMillis: number): Promise<void> {
    this.deleted.push(timeMillis);
  }

  get last(): PendingRequest {
    const request = this.requests.at(-1);
    if (!request) throw new Error('no page was requested');
    return request;
  }
}

const noDialogs: LogsDialogs = {
  showPoopLog: () => Promise.resolve(undefined),
  showManualPoop: () => Promise.resolve(),
};

const atEnd = { scrollTop: 900, scrollHeight: 1700, clientHeight: 800 };

function page(from: number, count: number, nextPageKey?: string): PoopPageDto {
  return new PoopPageDto(
    nextPageKey,
    Array.from({ length: count }, (_, index) => poop(from - index)),
  );
}

describe('LogsScreenState', () => {
  let context: AppContext;
  let api: ScriptedPoopApi;
  let state: LogsScreenState;

  beforeEach(() => {
    LoadingDialogManager.resetForTesting();
    context = createTestContext();
    api = new ScriptedPoopApi();
    state = new LogsScreenState(context, noDialogs, api);
  });

  afterEach(() => LoadingDialogManager.resetForTesting());

  async function loadFirstPage(first: PoopPageDto): Promise<void> {
    await state.reloadData();
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    api.last.answer(first);
    await vi.waitFor(() => expect(state.loading).toBe(false));
  }

  it('starts loading and shows the first page under the loading dialog', async () => {
    expect(state.loading).toBe(true);
    state.start();
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    expect(api.last.key).toBeUndefined();
    await vi.waitFor(() => expect(context.dialogs.hasOpenDialog).toBe(true));

    api.last.answer(page(1000, 25, 'k1'));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    expect(state.poops.map((p) => p.timeMillis)).toEqual(Array.from({ length: 25 }, (_, i) => 1000 - i));
    expect(state.nextPageKey).toBe('k1');
    expect(state.notConnected).toBe(false);
    await vi.waitFor(() => expect(context.dialogs.hasOpenDialog).toBe(false));
  });

  it('lists the single entry "No Poops" for an account without breaks', async () => {
    await loadFirstPage(page(0, 0));
    expect(state.entries).toEqual([{ kind: 'noPoops' }]);
  });

  it('loads the next page once at the very end, shows a busy row meanwhile, and stops at the last page', async () => {
    await loadFirstPage(page(1000, 25, 'k1'));
    state.onScroll({ ...atEnd, scrollTop: 899 });
    expect(api.requests).toHaveLength(1);

    state.onScroll(atEnd);
    state.onScroll(atEnd);
    state.onScroll({ ...atEnd, scrollTop: 905 });
    expect(api.requests).toHaveLength(2);
    expect(api.last.key).toBe('k1');
    expect(state.entries.at(-1)).toEqual({ kind: 'loadingMore' });
    expect(state.entries).toHaveLength(26);

    api.last.answer(page(975, 10));
    await vi.waitFor(() => expect(state.loadingMore).toBe(false));
    expect(state.poops).toHaveLength(35);
    expect(state.poops[25].timeMillis).toBe(975);
    expect(state.entries.every((entry) => entry.kind === 'poop')).toBe(true);

    state.onScroll(atEnd);
    expect(api.requests).toHaveLength(2);
  });

  it('shows the notice when a further page fails, and Reload starts again from the first page', async () => {
    await loadFirstPage(page(1000, 25, 'k1'));
    state.onScroll(atEnd);
    api.last.fail(new BriskoFailedNetworkException('unreachable'));
    await vi.waitFor(() => expect(state.notConnected).toBe(true));
    expect(state.loadingMore).toBe(false);

    await state.reloadData();
    await vi.waitFor(() => expect(api.requests).toHaveLength(3));
    expect(api.last.key).toBeUndefined();
    api.last.answer(page(1000, 25, 'k1'));
    await vi.waitFor(() => expect(state.notConnected).toBe(false));
    expect(state.poops).toHaveLength(25);

    state.onScroll(atEnd);
    expect(api.requests).toHaveLength(4);
    expect(api.last.key).toBe('k1');
  });

  it.each([
    ['a failed request', (request: PendingRequest) => request.fail(new Error('boom'))],
    ['an answer of nothing', (request: PendingRequest) => request.answer(undefined)],
  ])('treats %s for the first page as not connected and closes the loading dialog', async (_name, settle) => {
    await state.reloadData();
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    await vi.waitFor(() => expect(context.dialogs.hasOpenDialog).toBe(true));
    settle(api.last);
    await vi.waitFor(() => expect(state.notConnected).toBe(true));
    await vi.waitFor(() => expect(context.dialogs.hasOpenDialog).toBe(false));
    expect(LoadingDialogManager.dialogOpen).toBe(false);
  });

  it('drops a further page that arrives after a reload started, so the fresh list is not mixed with the old', async () => {
    await loadFirstPage(page(1000, 25, 'k1'));
    state.onScroll(atEnd);
    const further = api.last;
    await state.reloadData();
    await vi.waitFor(() => expect(api.requests).toHaveLength(3));
    const fresh = api.last;

    further.answer(page(975, 25, 'k2'));
    fresh.answer(page(2000, 3));
    await vi.waitFor(() => expect(state.loading).toBe(false));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(state.poops.map((p) => p.timeMillis)).toEqual([2000, 1999, 1998]);
    expect(state.nextPageKey).toBeUndefined();
    expect(state.loadingMore).toBe(false);
  });

  it('reloads after the manual entry dialog closes, also when the dialog failed', async () => {
    const failing = new LogsScreenState(
      context,
      { ...noDialogs, showManualPoop: () => Promise.reject(new Error('x')) },
      api,
    );
    await expect(failing.logManualPoop()).rejects.toThrow('x');
    await vi.waitFor(() => expect(api.requests).toHaveLength(1));
    expect(failing.loading).toBe(true);
  });
});

describe('PoopLogState', () => {
  it.each([
    [PoopLogDialogOption.DELETE, [1234], 1],
    [PoopLogDialogOption.OK, [], 0],
    [undefined, [], 0],
  ])('answered %s deletes %j and reloads %i times', async (choice, deleted, reloads) => {
    const api = new ScriptedPoopApi();
    const reloadData = vi.fn(async () => {});
    const shown: PoopDto[] = [];
    const dialogs: LogsDialogs = {
      ...noDialogs,
      showPoopLog: async (_context, record) => {
        shown.push(record);
        return choice;
      },
    };
    const record = poop(1234);
    await new PoopLogState(record, reloadData, dialogs, new PoopService(api)).open(createTestContext());
    expect(shown).toEqual([record]);
    expect(api.deleted).toEqual(deleted);
    expect(reloadData).toHaveBeenCalledTimes(reloads);
    expect(api.requests).toHaveLength(0);
  });
});

describe('isAtScrollEnd', () => {
  it.each([
    [{ scrollTop: 900, scrollHeight: 1700, clientHeight: 800 }, true],
    [{ scrollTop: 899.6, scrollHeight: 1700, clientHeight: 800 }, true],
    [{ scrollTop: 899, scrollHeight: 1700, clientHeight: 800 }, false],
    [{ scrollTop: 920, scrollHeight: 1700, clientHeight: 800 }, true],
    [{ scrollTop: 0, scrollHeight: 1700, clientHeight: 800 }, false],
  ])('%j is at the end: %s', (position, expected) => {
    expect(isAtScrollEnd(position)).toBe(expected);
  });
});

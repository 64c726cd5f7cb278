import { runInAction } from 'mobx';
import type { AppContext } from '../../context';
import type { PoopDto } from '../../network/dto/PoopDto';
import type { PoopPageDto } from '../../network/dto/PoopPageDto';
import { PoopApi } from '../../network/PoopApi';
import { LoadingDialogManager } from '../../utils/LoadingDialogManager';
import type { ReloadableScreenState } from '../main/tabScreens';
import type { LogsDialogs } from './LogsDialogs';
import { makeStateObservable } from '../../state/makeStateObservable';

/** Where a scrolling list stands, in the units of its scroll container. */
export interface ScrollPosition {
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
}

/** What one entry of the list shows. */
export type LogEntry = { kind: 'poop'; poop: PoopDto } | { kind: 'loadingMore' } | { kind: 'noPoops' };

/**
 * The scroll position is at the end of the scroll range. Browsers report fractional positions on screens
 * with a non-integer pixel ratio, so "exactly at the end" allows for less than one pixel short of it; a
 * position past the end (an elastic overscroll) is at the end too.
 */
export function isAtScrollEnd({ scrollTop, scrollHeight, clientHeight }: ScrollPosition): boolean {
  return scrollTop >= scrollHeight - clientHeight - 0.5;
}

/**
 * The logs tab: the account's breaks as the service lists them, fetched a page at a time as the user reaches
 * the end of the list.
 */
export class LogsScreenState implements ReloadableScreenState {
  poops: PoopDto[] = [];
  nextPageKey: string | undefined = undefined;
  loading = true;
  loadingMore = false;
  notConnected = false;
  /**
   * Counts the loads of the first page. A page that arrives after a newer reload was started belongs to a
   * list that is no longer shown, so it is dropped instead of being mixed into the fresh one.
   */
  private _generation = 0;

  constructor(
    private readonly _context: AppContext,
    readonly dialogs: LogsDialogs,
    private readonly _poopApi: PoopApi = new PoopApi(),
  ) {
    makeStateObservable(this, ['dialogs']);
  }

  /** The screen was created: its first load runs on the next turn of the event loop. */
  start(): () => void {
    const timer = setTimeout(() => void this.reloadData(), 0);
    return () => clearTimeout(timer);
  }

  /** The entries of the list: the breaks, then a busy row while a further page loads, or "No Poops". */
  get entries(): LogEntry[] {
    const entries: LogEntry[] = this.poops.map((poop) => ({ kind: 'poop', poop }));
    if (this.loadingMore) entries.push({ kind: 'loadingMore' });
    else if (this.poops.length === 0) entries.push({ kind: 'noPoops' });
    return entries;
  }

  /** Starts a fresh load of the first page; completes once the load is scheduled, not when the page is in. */
  async reloadData(): Promise<void> {
    const generation = ++this._generation;
    await LoadingDialogManager.show(this._context);
    runInAction(() => (this.loading = true));
    setTimeout(() => void this._loadFirstPage(generation), 0);
  }

  /** A scroll notification of the list: at its very end, the next page is fetched. */
  onScroll(position: ScrollPosition): void {
    if (isAtScrollEnd(position)) void this.loadMore();
  }

  /** Fetches the page after the shown ones, unless there is none or one is on its way already. */
  async loadMore(): Promise<void> {
    const key = this.nextPageKey;
    if (key === undefined || this.loadingMore || this.loading || this.notConnected) return;
    const generation = this._generation;
    this.loadingMore = true;
    let page: PoopPageDto;
    try {
      page = this._requirePage(await this._poopApi.getPoops(key, this._context));
    } catch {
      if (generation !== this._generation) return;
      await LoadingDialogManager.close(this._context);
      runInAction(() => {
        this.notConnected = true;
        this.loadingMore = false;
      });
      return;
    }
    if (generation !== this._generation) return;
    runInAction(() => {
      this.nextPageKey = page.nextPageKey;
      this.poops = [...this.poops, ...page.poops];
      this.loadingMore = false;
    });
  }

  private async _loadFirstPage(generation: number): Promise<void> {
    let page: PoopPageDto;
    try {
      page = this._requirePage(await this._poopApi.getPoops(undefined, this._context));
    } catch {
      if (generation !== this._generation) return;
      await LoadingDialogManager.close(this._context);
      runInAction(() => (this.notConnected = true));
      return;
    }
    if (generation !== this._generation) return;
    runInAction(() => {
      this.poops = page.poops;
      this.nextPageKey = page.nextPageKey;
      this.loading = false;
      this.loadingMore = false;
      this.notConnected = false;
    });
    await LoadingDialogManager.close(this._context);
  }

  /** A service that answers a page request with nothing has not given the list: treated as a failed fetch. */
  private _requirePage(page: PoopPageDto | undefined): PoopPageDto {
    if (!page) throw new Error('The service answered the page request with nothing');
    return page;
  }

  /** "Log Manual Poop": the manual entry dialog, then a fresh list whatever happened in it. */
  async logManualPoop(): Promise<void> {
    try {
      await this.dialogs.showManualPoop(this._context);
    } finally {
      await this.reloadData();
    }
  }
}

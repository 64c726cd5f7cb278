import type { AppContext } from '../state/AppContext';
import { onServiceAnswered } from '../network/serviceAnswers';
import { appLifecycle, type AppLifecycle } from '../platform/lifecycle';
import { networkState, type NetworkState } from '../platform/network-state';
import { RetrySchedule } from '../utils/RetrySchedule';
import { PoopService, type PushOutcome } from './PoopService';

/** A platform that cannot report a change still gets the schedule's pushes. */
function listenIfAble(listen: () => () => void): () => void {
  try {
    return listen();
  } catch {
    return () => undefined;
  }
}

/** Why the last push left breaks on the device; undefined when none are left. */
type Holdup = PushOutcome['stoppedBy'] | 'refused';

/**
 * Sends the breaks kept on the device as soon as the service takes them, without waiting for the next start:
 * while any wait, it pushes again on a back-off schedule, at once when the network comes back or the app comes
 * to the foreground, and when another call reached the service after a push found it unreachable. It never
 * pushes sooner than a "not now" of the service allows. Pushes go one at a time (`PoopService` runs them in
 * turn with the saves), and a break stays on the device until the service took it.
 */
export class LocalPoopSync {
  private _waiting = 0;
  private _context: AppContext | undefined;
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _running = false;
  /** No push before this time (the service's Retry-After). */
  private _notBefore = 0;
  private _holdup: Holdup = undefined;
  /** The device's breaks changed while a push ran: count again after it. */
  private _changedMeanwhile = false;
  private _counts = 0;
  private _release: Array<() => void> = [];
  private readonly _waitingListeners = new Set<() => void>();
  private readonly _landedListeners = new Set<() => void>();

  constructor(
    private readonly _service: PoopService = new PoopService(),
    private readonly _schedule: RetrySchedule = new RetrySchedule(),
    private readonly _now: () => number = Date.now,
  ) {}

  /** How many of the signed-in account's breaks wait on the device, as last counted. */
  get waiting(): number {
    return this._waiting;
  }

  /** Calls `listener` when `waiting` changed. */
  subscribe = (listener: () => void): (() => void) => {
    this._waitingListeners.add(listener);
    return () => this._waitingListeners.delete(listener);
  };

  /** Calls `listener` after a push the service took breaks from: what it lists and counts has changed. */
  onLanded(listener: () => void): () => void {
    this._landedListeners.add(listener);
    return () => this._landedListeners.delete(listener);
  }

  /**
   * Starts watching, with the context the pushes go out with (a later start replaces an earlier one). The
   * adapters default to the platform's.
   */
  start(context: AppContext, adapters: { network?: NetworkState; lifecycle?: AppLifecycle } = {}): void {
    this.stop();
    this._context = context;
    const network = adapters.network ?? networkState.get();
    const lifecycle = adapters.lifecycle ?? appLifecycle.get();
    this._release = [
      listenIfAble(() =>
        network.onConnectionChange((type) => {
          if (type !== 'none') this.pushNow();
        }),
      ),
      listenIfAble(() =>
        lifecycle.onLifecycleMessage((message) => {
          if (message === 'AppLifecycleState.resumed') this.pushNow();
        }),
      ),
      onServiceAnswered(() => {
        // The service answers again. Breaks it refused are not worth a push for every answer: they wait for the
        // schedule.
        if (this._holdup !== undefined && this._holdup !== 'refused') this.pushNow();
      }),
      PoopService.onLocalPoopsChanged(() => {
        // A push forgets each break it sent; its outcome counts them all at once.
        if (this._running) this._changedMeanwhile = true;
        else void this._recount();
      }),
    ];
    void this._recount();
  }

  /** Stops watching and forgets any push planned. */
  stop(): void {
    for (const release of this._release) release();
    this._release = [];
    this._clearTimer();
    this._context = undefined;
  }

  /** Pushes now, unless nothing waits, a push is under way, or the service asked for a wait still running. */
  pushNow(): void {
    if (!this._context || this._running || this._waiting === 0) return;
    const wait = this._notBefore - this._now();
    if (wait > 0) {
      if (this._timer === undefined) this._plan(wait);
      return;
    }
    this._clearTimer();
    void this._push(this._context);
  }

  private async _push(context: AppContext): Promise<void> {
    this._running = true;
    let outcome: PushOutcome | undefined;
    try {
      outcome = await this._service.pushLocalPoops(context);
    } catch {
      // An unexpected failure (the device's store) is retried like a push that got no answer.
      outcome = undefined;
    } finally {
      this._running = false;
    }
    if (this._context !== context) return;
    if (this._changedMeanwhile) {
      this._changedMeanwhile = false;
      void this._recount();
    }
    if (!outcome) {
      this._holdup = 'unreachable';
      this._plan(this._schedule.failed());
      return;
    }
    this._setWaiting(outcome.waiting);
    if (outcome.stoppedBy === 'later') this._notBefore = this._now() + (outcome.retryAfterMs ?? 0);
    if (outcome.taken > 0) {
      this._schedule.succeeded();
      for (const listener of this._landedListeners) listener();
    }
    this._holdup = outcome.waiting === 0 ? undefined : (outcome.stoppedBy ?? 'refused');
    if (outcome.waiting === 0) return;
    // It took some and offered all it could: the rest (beyond one push's batch) go at once. Breaks it refused come
    // round again, and then count as a failure.
    if (outcome.taken > 0 && outcome.stoppedBy === undefined) this._plan(0);
    else this._plan(this._schedule.failed(Math.max(0, this._notBefore - this._now())));
  }

  /** Counts again after the device's breaks changed; a break newly waiting gets a push planned. */
  private async _recount(): Promise<void> {
    const count = ++this._counts;
    let waiting: number;
    try {
      waiting = await this._service.waitingCount();
    } catch {
      return;
    }
    if (count !== this._counts || !this._context) return;
    this._setWaiting(waiting);
    if (waiting === 0) {
      this._clearTimer();
      this._holdup = undefined;
      this._schedule.succeeded();
    } else if (this._timer === undefined && !this._running) {
      // A save whose own send did not get through: try again once the schedule says.
      this._plan(this._schedule.failed(Math.max(0, this._notBefore - this._now())));
    }
  }

  private _plan(delayMs: number): void {
    this._clearTimer();
    this._timer = setTimeout(() => {
      this._timer = undefined;
      this.pushNow();
    }, delayMs);
  }

  private _clearTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }

  private _setWaiting(waiting: number): void {
    if (waiting === this._waiting) return;
    this._waiting = waiting;
    for (const listener of this._waitingListeners) listener();
  }
}

/** The app's one watcher of the breaks kept on the device. */
export const localPoopSync = new LocalPoopSync();

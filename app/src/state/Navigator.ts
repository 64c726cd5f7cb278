import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { FadingPageRoute, type PageRoute } from './PageRoute';
import { makeStateObservable } from './makeStateObservable';

let nextEntryId = 1;

/** One page on the navigator's stack; `phase` tells the view which transition to play. */
export class RouteEntry {
  readonly id = nextEntryId++;
  /** entering: transition in running; active: at rest; leaving: popped, transition out running;
   * replaced: covered by the page that replaced it and removed once that one has come in. */
  phase: 'entering' | 'active' | 'leaving' | 'replaced';
  /**
   * What back (the phone's, the browser's, Escape) does on this page, set by the page itself (`usePageBack`): its
   * own back arrow or cancel. It answers false when the page holds its back for now. Without it back pops the page.
   */
  backAction: (() => boolean) | undefined = undefined;
  readonly result: Promise<unknown>;
  private _resolveResult!: (value: unknown) => void;

  constructor(
    readonly route: PageRoute,
    animated: boolean,
  ) {
    this.phase = animated ? 'entering' : 'active';
    this.result = new Promise((resolve) => (this._resolveResult = resolve));
    makeStateObservable(this, ['id', 'route', 'result'], { backAction: observable.ref });
  }

  complete(value: unknown): void {
    this._resolveResult(value);
  }

  setBackAction(action: (() => boolean) | undefined): void {
    this.backAction = action;
  }
}

/**
 * The app's page stack: push, replace and pop, as Flutter's navigator does. Pages below the top
 * stay mounted, so their state survives while a page covers them. It holds no DOM; `NavigatorView`
 * renders `entries` and reports when a transition has finished.
 */
export class Navigator {
  /** Every page in stacking order, including those still playing their way out. */
  readonly entries = observable.array<RouteEntry>([], { deep: false });
  private _homePage: (() => ReactNode) | undefined;

  constructor(initialRoute?: PageRoute) {
    if (initialRoute) this.entries.push(new RouteEntry(initialRoute, false));
    makeStateObservable(this, ['entries']);
  }

  /** The pages that make up the stack (those leaving or replaced are gone already). */
  get routes(): RouteEntry[] {
    return this.entries.filter((entry) => entry.phase === 'entering' || entry.phase === 'active');
  }

  get top(): RouteEntry | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Makes `route` the only page, shown at once without a transition (the app's first page). */
  /**
   * How a fresh home page is built. The app sets it at start; flows that end by going home (the account
   * screens) ask for it here instead of naming the home page, which would tie them to everything it shows.
   */
  setHomePage(page: () => ReactNode): void {
    this._homePage = page;
  }

  /** Fades in a fresh home page in place of the current one. */
  replaceWithHome(): void {
    const page = this._homePage;
    if (!page) throw new Error('The app has set no home page');
    void this.replace(new FadingPageRoute(page));
  }

  setHome(route: PageRoute): void {
    for (const entry of this.entries) entry.complete(undefined);
    this.entries.replace([new RouteEntry(route, false)]);
  }

  /** Shows the route's page over the current one; the promise gives what the page is popped with. */
  push<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const entry = new RouteEntry(route, true);
    this.entries.push(entry);
    return entry.result as Promise<T | undefined>;
  }

  /** Shows the route's page in place of the current one, which is dropped once the new one has come in. */
  replace<T = unknown>(route: PageRoute): Promise<T | undefined> {
    const current = this.top;
    if (current) {
      current.phase = 'replaced';
      current.complete(undefined);
    }
    return this.push<T>(route);
  }

  /** Takes the top page away with `result`; the first page is never popped (answers false then). */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const top = this.top!;
    top.phase = 'leaving';
    top.complete(result);
    return true;
  }

  /** Called by the view when an entry's transition in has finished. */
  entered(entry: RouteEntry): void {
    if (entry.phase !== 'entering') return;
    entry.phase = 'active';
    this.entries.replace(
      this.entries.filter((other) => other.phase !== 'replaced' || this.isAbove(other, entry)),
    );
  }

  /** Called by the view when an entry's transition out has finished. */
  left(entry: RouteEntry): void {
    if (entry.phase === 'leaving') this.entries.remove(entry);
  }

  private isAbove(entry: RouteEntry, than: RouteEntry): boolean {
    return this.entries.indexOf(entry) > this.entries.indexOf(than);
  }
}

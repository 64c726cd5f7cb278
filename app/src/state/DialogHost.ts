import { observable } from 'mobx';
import type { ReactNode } from 'react';
import { makeStateObservable } from './makeStateObservable';

let nextDialogId = 1;

/** Closes one particular dialog; calling it again, or after the dialog has gone, does nothing. */
export type CloseDialog<T> = (result?: T) => void;

/** A dialog on the app's dialog layer. Its own handle closes it, whatever else is on screen. */
export interface DialogOptions {
  /**
   * Whether the browser's Back has an entry for the dialog (default true). The loading dialog has none: it is a
   * wait the app puts up by itself, not something the user opened and expects Back to meet.
   */
  readonly inBrowserHistory?: boolean;
}

export class DialogEntry<T = unknown> {
  readonly id = nextDialogId++;
  readonly inBrowserHistory: boolean;
  /** False once closed; the view then plays the dialog out and calls `host.removed`. */
  isOpen = true;
  readonly element: ReactNode;
  readonly result: Promise<T | undefined>;
  private _resolveResult!: (value: T | undefined) => void;

  constructor(build: (close: CloseDialog<T>) => ReactNode, options: DialogOptions = {}) {
    this.inBrowserHistory = options.inBrowserHistory ?? true;
    this.result = new Promise((resolve) => (this._resolveResult = resolve));
    this.element = build((result) => this.close(result));
    makeStateObservable(this, ['id', 'inBrowserHistory', 'element', 'result']);
  }

  close(result?: T): void {
    if (!this.isOpen) return;
    this.isOpen = false;
    this._resolveResult(result);
  }
}

/**
 * The stack of modal dialogs. Holds no DOM: `DialogLayer` renders `entries`. Tests look at `top`
 * (its `element` is the dialog's React element, so `top.element.props.title` is readable) and
 * answer it with `top.close(value)`.
 */
export class DialogHost {
  readonly entries = observable.array<DialogEntry<unknown>>([], { deep: false });

  /**
   * `_loader` draws the busy indicator of `showLoader`; handing it in lets code below the views put the
   * loading dialog up without loading the views themselves.
   */
  constructor(private readonly _loader: (message: string) => ReactNode) {
    makeStateObservable(this, ['entries']);
  }

  /**
   * The busy indicator with a message. It has no button and no entry in the browser's history: it is a wait
   * the app puts up by itself, taken down only by its own handle.
   */
  showLoader(message: string): DialogEntry<void> {
    return this.show<void>(() => this._loader(message), { inBrowserHistory: false });
  }

  /** Dialogs that are open, oldest first. */
  get open(): DialogEntry<unknown>[] {
    return this.entries.filter((entry) => entry.isOpen);
  }

  get top(): DialogEntry<unknown> | undefined {
    const open = this.open;
    return open[open.length - 1];
  }

  get hasOpenDialog(): boolean {
    return this.open.length > 0;
  }

  /** Shows a dialog built around its own close function; the entry's `result` gives what it was closed with. */
  show<T>(build: (close: CloseDialog<T>) => ReactNode, options?: DialogOptions): DialogEntry<T> {
    const entry = new DialogEntry<T>(build, options);
    this.entries.push(entry as unknown as DialogEntry<unknown>);
    return entry;
  }

  /** Called by the view once a closed dialog has played out. */
  removed(entry: DialogEntry<unknown>): void {
    if (!entry.isOpen) this.entries.remove(entry);
  }
}

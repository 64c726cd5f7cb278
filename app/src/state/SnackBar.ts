import { makeStateObservable } from './makeStateObservable';

/** How long a notice stays at the bottom of the screen. */
export const SNACK_BAR_DURATION_MS = 2000;

export interface SnackBarNotice {
  readonly id: number;
  readonly message: string;
}

/** Short notices at the bottom of the screen, one at a time in the order asked for. */
export class SnackBar {
  /** The notice on screen, if any. */
  current: SnackBarNotice | undefined = undefined;
  private readonly waiting: SnackBarNotice[] = [];
  /** Every notice asked for, oldest first (tests read it). */
  readonly shown: string[] = [];
  private nextId = 1;

  constructor() {
    makeStateObservable(this);
  }

  show(message: string): void {
    const notice = { id: this.nextId++, message };
    this.shown.push(message);
    if (this.current) this.waiting.push(notice);
    else this.current = notice;
  }

  /** Called by the view when the notice with `id` has gone. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = this.waiting.shift();
  }
}

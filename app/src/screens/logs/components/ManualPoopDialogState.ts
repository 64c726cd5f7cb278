import { format } from 'date-fns';
import { runInAction } from 'mobx';
import type { AppContext } from '../../../context';
import { PoopService } from '../../../services/PoopService';
import { Utils } from '../../../utils/Utils';
import { Money } from '../../../utils/Money';
import { makeStateObservable } from '../../../state/makeStateObservable';

export const DATE_FORMAT = 'yyyy-MM-dd';
export const TIME_FORMAT = 'hh:mm a';
/** The earliest date the calendar offers. */
export const FIRST_DATE = new Date(1900, 0, 1);
/** Where the duration dial starts. */
export const INITIAL_LENGTH_MILLIS = 5 * 60_000;

export interface ManualPoopDependencies {
  poopService: Pick<PoopService, 'savePoop'>;
  /** The wage per second of the stored wage; 0 without one. */
  secondlyWage: () => Promise<number>;
  /** The current moment (tests fix it). */
  now: () => Date;
}

/** A local time of day on the given calendar date; only hour, minute and second of `time` count. */
function atTimeOfDay(date: Date, time: Date): Date {
  return new Date(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    time.getHours(),
    time.getMinutes(),
    time.getSeconds(),
    0,
  );
}

/** The manual entry dialog: a date, a time of day and a length, saved as one break. */
export class ManualPoopDialogState {
  chosenDate: Date | undefined = undefined;
  chosenTime: Date | undefined = undefined;
  /** Milliseconds. */
  chosenLength: number | undefined = undefined;
  errorMessage: string | undefined = undefined;
  /** A save is running; further presses of SAVE are ignored until it has finished. */
  saving = false;
  private readonly _deps: ManualPoopDependencies;

  constructor(deps: Partial<ManualPoopDependencies> = {}) {
    this._deps = {
      poopService: deps.poopService ?? new PoopService(),
      secondlyWage: deps.secondlyWage ?? (() => Money.getSecondlyWage()),
      now: deps.now ?? (() => new Date()),
    };
    makeStateObservable(this);
  }

  get dateText(): string {
    return this.chosenDate ? format(this.chosenDate, DATE_FORMAT) : '';
  }

  get timeText(): string {
    return this.chosenTime ? format(this.chosenTime, TIME_FORMAT) : '';
  }

  get lengthText(): string {
    return this.chosenLength === undefined ? '' : Utils.printDuration(this.chosenLength);
  }

  /** The last date the calendar offers: today. */
  get lastDate(): Date {
    return this._deps.now();
  }

  /**
   * The start offered when none is chosen: the break's length (the chosen one, or the dial's first value) before
   * now, so a break entered straight after it ends ends now rather than that long in the future.
   */
  get defaultStart(): Date {
    return new Date(this._deps.now().getTime() - (this.chosenLength ?? INITIAL_LENGTH_MILLIS));
  }

  /** Where the calendar opens: the chosen date, or the date of the default start. */
  get initialDate(): Date {
    return this.chosenDate ?? this.defaultStart;
  }

  /** Where the clock opens: the chosen time, or the default start. */
  get initialTime(): Date {
    return this.chosenTime ?? this.defaultStart;
  }

  /** A date from the calendar, or undefined when the field was cleared. */
  pickDate(date: Date | undefined): void {
    this.chosenDate = date && new Date(date.getFullYear(), date.getMonth(), date.getDate());
  }

  /** A time of day from the clock, kept on today's date; undefined when the field was cleared. */
  pickTime(time: Date | undefined): void {
    this.chosenTime = time && atTimeOfDay(this._deps.now(), time);
  }

  pickLength(lengthMillis: number): void {
    this.chosenLength = lengthMillis;
  }

  /**
   * SAVE: checks the three inputs in order and, when all are there, saves the break with the money of its
   * whole seconds. True when the dialog should close (the save ran, whatever it reported); false when an input
   * is missing, a save is already running, or the wage lookup or the save failed, which leaves the dialog open.
   */
  async save(context: AppContext): Promise<boolean> {
    if (this.saving) return false;
    const { chosenDate: date, chosenTime: time, chosenLength: length } = this;
    if (!date) return this._refuse('Date is required');
    if (!time) return this._refuse('Time is required');
    if (length === undefined) return this._refuse('Length is required');
    this.saving = true;
    try {
      const start = atTimeOfDay(date, time).getTime();
      const wagePerSecond = await this._deps.secondlyWage();
      const lengthMillis = Math.trunc(length);
      const money = Money.earnedInWholeSeconds(lengthMillis, wagePerSecond);
      await this._deps.poopService.savePoop(start, lengthMillis, money, context);
      return true;
    } catch {
      return false;
    } finally {
      runInAction(() => (this.saving = false));
    }
  }

  private _refuse(message: string): false {
    this.errorMessage = message;
    return false;
  }
}

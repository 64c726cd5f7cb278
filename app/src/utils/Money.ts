/**
 * The wage and money arithmetic of the app: reading and printing dollar amounts, the wage per second from the
 * stored wage, and what a break earns. Money is a floating-point number of dollars; durations are milliseconds.
 */
import { PreferenceProvider } from '../data/PreferenceProvider';
import { formatUsDollars } from './usDollarText';

/** A text that is not an amount in the app's currency format. */
export class CurrencyFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a currency amount: "${text}"`);
    this.name = 'CurrencyFormatError';
  }
}

// A leading "$", optional thousands separators and an optional fraction, as the wage field prints them.
// The "$" and the separators are optional so that a plain decimal text is read as well.
const CURRENCY_TEXT = /^\s*(-)?\s*\$?\s*((?:\d{1,3}(?:,\d{3})+|\d+)(?:\.\d*)?|\.\d+)\s*$/;

/** The simple US-dollar format ("$1,234.50") used to print every amount and to read stored wage texts. */
export class CurrencyFormat {
  /** The same text as Intl's en-US dollar format, without paying for Intl's first use. */
  format(amount: number): string {
    return formatUsDollars(amount);
  }

  /** Reads an amount such as "$52,000.00" or "15.5"; throws CurrencyFormatError for anything else. */
  parse(text: string): number {
    const match = CURRENCY_TEXT.exec(text);
    if (!match) throw new CurrencyFormatError(text);
    const value = Number(match[2].replaceAll(',', ''));
    return match[1] ? -value : value;
  }

  /** As parse, but undefined instead of a failure. */
  tryParse(text: string): number | undefined {
    try {
      return this.parse(text);
    } catch {
      return undefined;
    }
  }
}

/** Above this an amount is printed as "Over $1,000,000,000,000.00". */
const MONEY_CAP = 1_000_000_000_000;
const MS_PER_SECOND = 1000;

export class Money {
  private static _currency: CurrencyFormat | undefined;

  /** The one shared currency formatter, created on first use. */
  static get formatCurrency(): CurrencyFormat {
    Money._currency ??= new CurrencyFormat();
    return Money._currency;
  }

  /**
   * Dollars earned per second with the stored wage. An hourly wage is divided by 3,600 seconds; a yearly one
   * (also when the preference is absent) by 2,080 working hours of 3,600 seconds. No wage gives 0; so does a
   * stored wage that is empty or not an amount (the wage field stores "" when cleared).
   */
  static async getSecondlyWage(): Promise<number> {
    const preference = await PreferenceProvider.getWagePreference();
    const wage = await PreferenceProvider.getWage();
    if (wage === undefined) return 0.0;
    const amount = Money.formatCurrency.tryParse(wage);
    if (amount === undefined) return 0.0;
    if (preference === 'hourly') return amount / 60 / 60;
    return amount / 52 / 5 / 8 / 60 / 60;
  }

  /** What a break of `durationMs` earns at `secondlyWage`, to the millisecond: the money the timer saves. */
  static earned(durationMs: number, secondlyWage: number): number {
    return secondlyWage * (durationMs / MS_PER_SECOND);
  }

  /** What the duration's whole seconds earn: the money shown while timing, and saved for a break typed in. */
  static earnedInWholeSeconds(durationMs: number, secondlyWage: number): number {
    return secondlyWage * Math.trunc(durationMs / MS_PER_SECOND);
  }

  static printDollarAmount(amount: number): string {
    if (amount > MONEY_CAP) return `Over ${Money.formatCurrency.format(MONEY_CAP)}`;
    return Money.formatCurrency.format(amount);
  }

  /** The money earned over the duration's whole seconds, so it steps with the seconds of printDuration. */
  static printWage(durationMs: number, secondlyWage: number): string {
    return Money.printDollarAmount(Money.earnedInWholeSeconds(durationMs, secondlyWage));
  }
}

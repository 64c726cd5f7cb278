import {
  CurrencyInputFormatter,
  type TextEditingValue,
} from '../../components/formatters/CurrencyInputFormatter';
import { PreferenceProvider } from '../../data/PreferenceProvider';
import { makeStateObservable } from '../../state/makeStateObservable';

export type WagePreference = 'hourly' | 'yearly';

const EMPTY: TextEditingValue = { text: '', selection: { baseOffset: 0, extentOffset: 0 } };

function caretAt(text: string, offset: number): TextEditingValue {
  return { text, selection: { baseOffset: offset, extentOffset: offset } };
}

/** The digits of an edit, with the caret where it stood among them. */
function keepDigits(value: TextEditingValue): TextEditingValue {
  const before = value.text.slice(0, value.selection.baseOffset).replace(/\D/g, '');
  return caretAt(value.text.replace(/\D/g, ''), before.length);
}

/**
 * The wage entry: the wage kind, the amount and whether the amount is hidden. Every change goes straight to the
 * preference store; while a break runs (`editable` false) the kind and the amount cannot be changed.
 */
export class DashboardScreenState {
  wagePreference: string = 'yearly';
  /** The wage field's text and caret. */
  wageController: TextEditingValue = EMPTY;
  maskWage = true;
  editable = true;

  private readonly _formatter = new CurrencyInputFormatter();
  /** Completes when every write the screen has issued so far is done. */
  private _writes: Promise<void> = Promise.resolve();
  private _mounted = false;
  /** Fields the user changed since the screen was shown: a stored value read back later must not undo the edit. */
  private readonly _edited = { kind: false, wage: false, mask: false };

  constructor() {
    makeStateObservable(this);
  }

  /** The screen is shown: on the next turn of the event loop the four stored values are read, each on its own. */
  mount(): void {
    this._mounted = true;
    this._edited.kind = this._edited.wage = this._edited.mask = false;
    setTimeout(() => {
      if (!this._mounted) return;
      void this.refreshWageField();
      void PreferenceProvider.getWagePreference().then((stored) => {
        if (stored !== undefined && this._mounted && !this._edited.kind) this._setWagePreference(stored);
      });
      void PreferenceProvider.getWage().then((stored) => {
        if (stored !== undefined && this._mounted && !this._edited.wage) {
          this._setWageController(caretAt(stored, stored.length));
        }
      });
      void PreferenceProvider.isMaskWage().then((stored) => {
        if (this._mounted && !this._edited.mask) this._setMaskWage(stored);
      });
    }, 0);
  }

  unmount(): void {
    this._mounted = false;
  }

  /** Re-reads whether a break runs: the wage is locked while it does. */
  async refreshWageField(): Promise<void> {
    const running = await PreferenceProvider.isCounting();
    this._setEditable(!running);
  }

  chooseWageKind(value: WagePreference): void {
    if (!this.editable) return;
    this._edited.kind = true;
    this._store(() => PreferenceProvider.setWagePreference(value));
    this._setWagePreference(value);
  }

  /**
   * An edit of the wage field: only digits count, and they fill a dollar amount from the cents upwards. Gives the
   * value the field shows now. An emptied field stays empty and stores the empty text.
   */
  editWage(edited: TextEditingValue): TextEditingValue {
    if (!this.editable) return this.wageController;
    this._edited.wage = true;
    const digits = keepDigits(edited);
    // The amount is formatted wherever the caret stands: digits left at the field's start would otherwise be
    // stored bare ("025") and read back as a different amount.
    const next =
      digits.text === ''
        ? caretAt('', 0)
        : this._formatter.formatEditUpdate(this.wageController, caretAt(digits.text, digits.text.length));
    if (next.text !== this.wageController.text) {
      const text = next.text;
      this._store(() => PreferenceProvider.setWage(text));
    }
    this._setWageController(next);
    return next;
  }

  /** The check box itself was set or cleared. */
  setMaskWage(mask: boolean): void {
    this._edited.mask = true;
    this._store(() => PreferenceProvider.setMaskWage(mask));
    this._setMaskWage(mask);
  }

  /** A tap on the mask row beside the check box. */
  toggleMaskWage(): void {
    this.setMaskWage(!this.maskWage);
  }

  /** Completes when every edit made so far is stored. */
  whenStored(): Promise<void> {
    return this._writes;
  }

  private _store(write: () => Promise<void>): void {
    // The local database runs its operations in the order they are called, so a write issued now keeps the
    // order of the edits, and a read made after this edit (the timer reading the wage) sees it.
    const written = write().catch(() => undefined);
    this._writes = Promise.all([this._writes, written]).then(() => undefined);
  }

  private _setWagePreference(value: string): void {
    this.wagePreference = value;
  }

  private _setWageController(value: TextEditingValue): void {
    this.wageController = value;
  }

  private _setMaskWage(mask: boolean): void {
    this.maskWage = mask;
  }

  private _setEditable(editable: boolean): void {
    this.editable = editable;
  }
}

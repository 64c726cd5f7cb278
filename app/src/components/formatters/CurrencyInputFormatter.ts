import { Money } from '../../utils/Money';

/** A text field's selection: a caret when both offsets are equal. */
export interface TextSelection {
  baseOffset: number;
  extentOffset: number;
}

/** A text field's value: its text and its selection. */
export interface TextEditingValue {
  text: string;
  selection: TextSelection;
}

/**
 * The most digits the amount may have: up to $999,999,999.99. Past about 16 digits a number loses its cents
 * (twenty 9s showed as $1,000,000,000,000,000,100.00), and no wage or salary comes near a billion dollars.
 */
export const MAX_AMOUNT_DIGITS = 11;

/**
 * Turns the digits typed into the wage field into a dollar amount filled from the cents upwards: typing 1, 2, 3, 4
 * shows $0.01, $0.12, $1.23, $12.34. The field lets only digits through before this runs. An emptied field
 * (caret at 0) stays empty rather than showing $0.00. An edit that would pass `MAX_AMOUNT_DIGITS` is refused: the
 * field keeps what it showed.
 */
export class CurrencyInputFormatter {
  formatEditUpdate(oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    if (newValue.text.replace(/^0+/, '').length > MAX_AMOUNT_DIGITS) return oldValue;
    const digits = Number.parseFloat(newValue.text);
    if (Number.isNaN(digits)) return newValue;
    const text = Money.formatCurrency.format(digits / 100);
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }
}

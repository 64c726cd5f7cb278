import { Utils } from '../../utils/Utils';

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
 * Turns the digits typed into the wage field into a dollar amount filled from the cents upwards: typing 1, 2, 3, 4
 * shows $0.01, $0.12, $1.23, $12.34. The field lets only digits through before this runs. An emptied field
 * (caret at 0) stays empty rather than showing $0.00.
 */
export class CurrencyInputFormatter {
  formatEditUpdate(_oldValue: TextEditingValue, newValue: TextEditingValue): TextEditingValue {
    if (newValue.selection.baseOffset === 0) return newValue;
    const digits = Number.parseFloat(newValue.text);
    if (Number.isNaN(digits)) return newValue;
    const text = Utils.formatCurrency.format(digits / 100);
    return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
  }
}

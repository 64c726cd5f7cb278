import { describe, expect, it } from 'vitest';
import { CurrencyInputFormatter, type TextEditingValue } from './CurrencyInputFormatter';

function caretAtEnd(text: string): TextEditingValue {
  return { text, selection: { baseOffset: text.length, extentOffset: text.length } };
}

const formatter = new CurrencyInputFormatter();

describe('CurrencyInputFormatter', () => {
  it.each([
    ['1', '$0.01'],
    ['12', '$0.12'],
    ['123', '$1.23'],
    ['1234', '$12.34'],
    ['5', '$0.05'],
    ['123456789', '$1,234,567.89'],
  ])('shows the digits %s as %s with the caret at the end', (digits, shown) => {
    const result = formatter.formatEditUpdate(caretAtEnd(''), caretAtEnd(digits));
    expect(result).toEqual(caretAtEnd(shown));
  });

  it('fills the amount from the cents upwards while typing and after deleting the last character', () => {
    let field = caretAtEnd('');
    const shown: string[] = [];
    for (const digit of ['1', '2', '3', '4']) {
      const digitsOnly = field.text.replace(/\D/g, '') + digit;
      field = formatter.formatEditUpdate(field, caretAtEnd(digitsOnly));
      shown.push(field.text);
    }
    expect(shown).toEqual(['$0.01', '$0.12', '$1.23', '$12.34']);
    const afterDelete = formatter.formatEditUpdate(
      field,
      caretAtEnd(field.text.slice(0, -1).replace(/\D/g, '')),
    );
    expect(afterDelete.text).toBe('$1.23');
  });

  it('stops at eleven digits, so the amount stays exact: further digits and a long paste are refused', () => {
    let field = caretAtEnd('');
    for (let typed = 0; typed < 20; typed += 1) {
      field = formatter.formatEditUpdate(field, caretAtEnd(field.text.replace(/\D/g, '') + '9'));
    }
    expect(field).toEqual(caretAtEnd('$999,999,999.99'));
    expect(formatter.formatEditUpdate(caretAtEnd('$1.23'), caretAtEnd('9'.repeat(20)))).toEqual(
      caretAtEnd('$1.23'),
    );
    // Leading zeros are no digits of the amount.
    expect(formatter.formatEditUpdate(caretAtEnd(''), caretAtEnd('000' + '9'.repeat(11)))).toEqual(
      caretAtEnd('$999,999,999.99'),
    );
  });

  it('leaves a cleared field empty rather than showing $0.00', () => {
    const cleared = caretAtEnd('');
    expect(formatter.formatEditUpdate(caretAtEnd('$0.05'), cleared)).toBe(cleared);
  });
});

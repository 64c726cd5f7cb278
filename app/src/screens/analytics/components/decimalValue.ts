import { doubleText } from '../../../network/doubleText';

/** A value text that is not a decimal number. */
export class DecimalFormatError extends Error {
  constructor(readonly text: string) {
    super(`Not a decimal number: "${text}"`);
    this.name = 'DecimalFormatError';
  }
}

// Digits with an optional point and fraction (or a fraction alone) and an optional exponent.
const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a decimal text such as "25", "12.5" or "1e-3"; anything else, infinities included, fails. */
export function parseDecimal(text: string): number {
  const trimmed = text.trim();
  const value = Number(trimmed);
  if (!DECIMAL.test(trimmed) || !Number.isFinite(value)) throw new DecimalFormatError(text);
  return value;
}

/** A slice's data label: its share as decimal text with a point (25 is 25.0), "% - " and its label. */
export function sliceLabel(value: number, label: string): string {
  return `${doubleText(value)}% - ${label}`;
}

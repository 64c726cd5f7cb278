import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { decodePageKey, encodePageKey } from './page-key.js';

describe('page keys', () => {
  it('give back the start they were made from and are URL-safe', () => {
    fc.assert(
      fc.property(
        fc.integer({ min: -Number.MAX_SAFE_INTEGER, max: Number.MAX_SAFE_INTEGER }),
        (timeMillis) => {
          const key = encodePageKey(timeMillis);
          expect(key).toMatch(/^[A-Za-z0-9_-]+$/);
          expect(encodeURIComponent(key)).toBe(key);
          expect(decodePageKey(key)).toBe(timeMillis);
        },
      ),
    );
  });

  it.each([
    '',
    '0',
    'abc',
    'dDF',
    'dDEyMw==',
    'dDAx',
    'dC0w',
    'dC0tMQ',
    'dC0wMQ',
    'eDEyMw',
    'dDEyMw.',
    '../etc',
    'dDEyMw%00',
  ])('refuses %j', (key) => {
    expect(decodePageKey(key)).toBeNull();
  });

  it('refuses any text that is not a key it made', () => {
    fc.assert(
      fc.property(fc.string({ maxLength: 40 }), (text) => {
        const decoded = decodePageKey(text);
        if (decoded !== null) expect(encodePageKey(decoded)).toBe(text);
      }),
    );
  });
});

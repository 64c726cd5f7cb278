import { describe, expect, it } from 'vitest';
import { decodeJson, isWrittenAsInteger, numberText, orderedEntries, type JsonMap } from './json';
import { doubleText } from './doubleText';

describe('decodeJson', () => {
  it('decodes the same values as JSON.parse', () => {
    const text = '{"a":[1,-2.5e3,true,false,null,"x\\u00e9\\n\\"q\\""],"b":{"c":{}},"d":[]}';
    expect(decodeJson(text)).toEqual(JSON.parse(text));
  });

  it.each(['', '{', '[1,]', '{"a":1,}', "{'a':1}", '01', '1.', 'tru', '"\u0001"', '1 2', '{"a" 1}'])(
    'refuses %j',
    (text) => {
      expect(() => decodeJson(text)).toThrow(SyntaxError);
    },
  );

  it('keeps how each number member was written', () => {
    const map = decodeJson('{"i":12,"d":12.0,"e":1e3,"big":12345678901234567890}') as JsonMap;
    expect(['i', 'd', 'e', 'big'].map((key) => isWrittenAsInteger(map, key, map[key] as number))).toEqual([
      true,
      false,
      false,
      true,
    ]);
    expect(numberText(map, 'big')).toBe('12345678901234567890');
  });

  it('keeps member order, integer-like names included, and "__proto__" as a plain member', () => {
    const map = decodeJson('{"b":1,"10":2,"2":3,"__proto__":{"polluted":true}}') as JsonMap;
    expect(orderedEntries(map).map(([key]) => key)).toEqual(['b', '10', '2', '__proto__']);
    expect(Object.getPrototypeOf(map)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

describe('doubleText', () => {
  it.each([
    [5, '5.0'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.5, '12.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [1e21, '1e+21'],
    [123456789012345680000, '123456789012345680000.0'],
  ])('writes %d as %s', (value, text) => {
    expect(doubleText(value)).toBe(text);
    expect(Number(text)).toBe(value);
  });
});
